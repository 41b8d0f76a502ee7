import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDialogKit } from '../../src/platform/dialogs';

afterEach(() => {
  document.body.innerHTML = '';
});

const openDialog = () => document.querySelector<HTMLDialogElement>('dialog.app-dialog');
const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.app-dialog__button'));
/** The dialog shows once its sanitized words are written, a step later than `open`. */
const shown = () => vi.waitFor(() => expect(openDialog()?.open).toBe(true));
const tap = (el: Element, x: number, y: number) =>
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1, clientX: x, clientY: y }));

describe('a dialog with a field', () => {
  it('hands what was typed to the button pressed, and Enter presses the one named', async () => {
    const cancel = vi.fn();
    const confirm = vi.fn();
    const kit = browserDialogKit();
    const field = {
      label: 'Tu contraseña',
      type: 'password',
      autocomplete: 'current-password',
      enterPresses: 1,
    } as const;
    kit.open({
      title: 'T',
      message: 'M',
      field,
      buttons: [
        { text: 'No', action: cancel },
        { text: 'Sí', action: confirm },
      ],
    });
    await shown();
    const input = document.querySelector<HTMLInputElement>('.app-dialog__input')!;
    expect(input.type).toBe('password');
    expect(input.autocomplete).toBe('current-password');
    expect(input.closest('label')?.textContent).toBe('Tu contraseña');
    input.value = ' clave ';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledWith(' clave '));
    expect(cancel).not.toHaveBeenCalled();
    expect(openDialog()).toBeNull();
  });

  it('runs one action only, however often its buttons are pressed', async () => {
    const confirm = vi.fn();
    browserDialogKit().open({ title: 'T', message: 'M', buttons: [{ text: 'OK', action: confirm }] });
    await shown();
    const [ok] = buttons();
    ok!.click();
    ok!.click();
    await vi.waitFor(() => expect(openDialog()).toBeNull());
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});

describe('a dialog opened by a control', () => {
  function openOver(opener: HTMLElement) {
    const confirm = vi.fn();
    browserDialogKit().open({
      title: 'T',
      message: 'M',
      buttons: [{ text: 'OK', action: confirm }],
      dismissible: true,
      opener,
    });
    return confirm;
  }
  const opener = () => {
    const el = document.createElement('button');
    document.body.append(el);
    el.getBoundingClientRect = () => ({ left: 100, right: 200, top: 300, bottom: 340 }) as DOMRect;
    return el;
  };

  it('ignores a tap on the spot of the control, on its backdrop or on its button', async () => {
    const confirm = openOver(opener());
    await shown();
    tap(openDialog()!, 150, 320);
    tap(buttons()[0]!, 101, 339);
    expect(openDialog()).not.toBeNull();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('still closes on a tap beside it elsewhere, and confirms on its button elsewhere or from the keyboard', async () => {
    const confirm = openOver(opener());
    await shown();
    tap(openDialog()!, 10, 10);
    await vi.waitFor(() => expect(openDialog()).toBeNull());
    const again = openOver(opener());
    await shown();
    buttons()[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    await vi.waitFor(() => expect(again).toHaveBeenCalledTimes(1));
    expect(confirm).not.toHaveBeenCalled();
  });
});
