/*
 * Drives the browser's dialog kit through DOM events: a text field, buttons that act once, and
 * taps landing where the opening control was. A dialog appears some time after `open`, so tests
 * wait for `shown` before touching it and wait again for a press to take effect. Emptying the body
 * after each test keeps the class lookups from finding an earlier dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDialogKit } from '../../src/platform/dialogs';

afterEach(() => {
  document.body.innerHTML = '';
});

const openDialog = () => document.querySelector<HTMLDialogElement>('dialog.app-dialog');
const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.app-dialog__button'));
/** The dialog shows once its sanitized words are written, a step later than `open`. */
const shown = () => vi.waitFor(() => expect(openDialog()?.open).toBe(true));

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
    // `enterPresses` is a position in `buttons` counted from 0, so 1 means 'Sí', and Enter must
    // leave the first button's action alone.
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
    // The spaces around the word must reach the action untouched, since they may belong to a
    // password.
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
    // Follows in the same turn, without waiting for the dialog to go away, so the first press has
    // to block the second at once.
    ok!.click();
    await vi.waitFor(() => expect(openDialog()).toBeNull());
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});

describe('a dialog opened by a control', () => {
  const OPENED_AT = 1000;
  function openOver(opener: HTMLElement) {
    const confirm = vi.fn();
    browserDialogKit().open({
      title: 'T',
      message: 'M',
      buttons: [{ text: 'OK', action: confirm }],
      dismissible: true,
      opener,
      openedAt: OPENED_AT,
    });
    return confirm;
  }
  const opener = () => {
    const el = document.createElement('button');
    document.body.append(el);
    // Fixes the control's spot at x 100 to 200 and y 300 to 340, which decides whether the taps
    // below fall inside or outside it.
    el.getBoundingClientRect = () => ({ left: 100, right: 200, top: 300, bottom: 340 }) as DOMRect;
    return el;
  };
  /** A pointer click at `x`, `y`, `afterMs` after the opening, counted by the browser as tap `detail`. */
  const tapAt = (el: Element, x: number, y: number, afterMs: number, detail = 1) => {
    const event = new MouseEvent('click', { bubbles: true, detail, clientX: x, clientY: y });
    // An event's `timeStamp` is read-only, so an own property covers it to place the tap at a
    // chosen time after `OPENED_AT`.
    Object.defineProperty(event, 'timeStamp', { value: OPENED_AT + afterMs });
    el.dispatchEvent(event);
  };

  // Each row isolates one reason: 1000 ms is late enough but the count is 2, while 200 ms is too
  // early although the count is 1.
  it.each([
    ['the second tap of a double tap, by its count', 1000, 2],
    ['a tap within the double-tap time', 200, 1],
  ])('ignores %s on the control’s spot, on its backdrop or on its button', async (_, afterMs, detail) => {
    const confirm = openOver(opener());
    await shown();
    tapAt(openDialog()!, 150, 320, afterMs, detail);
    // (101, 339) lies just inside the corner of the control's spot, so the whole rectangle counts
    // and not only its middle.
    tapAt(buttons()[0]!, 101, 339, afterMs, detail);
    expect(openDialog()).not.toBeNull();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('presses its button on the control’s spot once the double-tap time has passed', async () => {
    const confirm = openOver(opener());
    await shown();
    tapAt(buttons()[0]!, 150, 320, 600);
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    const again = openOver(opener());
    await shown();
    // The click lands on the dialog element itself, which stands for the backdrop: it closes the
    // dialog without running the button's action.
    tapAt(openDialog()!, 150, 320, 600);
    await vi.waitFor(() => expect(openDialog()).toBeNull());
    expect(again).not.toHaveBeenCalled();
  });

  it('still closes on a quick tap beside it elsewhere, and confirms on its button from the keyboard', async () => {
    const confirm = openOver(opener());
    await shown();
    // (10, 10) is outside the control's spot, so neither the 100 ms nor the count of 2 holds the
    // closing back.
    tapAt(openDialog()!, 10, 10, 100, 2);
    await vi.waitFor(() => expect(openDialog()).toBeNull());
    const again = openOver(opener());
    await shown();
    // A click from the keyboard carries a count of 0 and no pointer position, so the check on taps
    // must let it through.
    buttons()[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    await vi.waitFor(() => expect(again).toHaveBeenCalledTimes(1));
    expect(confirm).not.toHaveBeenCalled();
  });
});
