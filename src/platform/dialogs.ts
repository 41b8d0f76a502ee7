import { writeSanitized } from './sanitize';

/** The dialog kit: dark-themed alert and confirmation over the screen. */
export interface DialogButton {
  text: string;
  /** `danger` for a step that cannot be undone, `quiet` for the way back beside it. */
  tone?: 'danger' | 'quiet';
  /** Runs as the dialog closes, given what was typed into its field (empty without one). */
  action?: (typed: string) => void;
}

/** A field that the dialog asks the customer to fill in, such as a password that confirms a step. */
export interface DialogField {
  label: string;
  type: 'password' | 'text';
  autocomplete: string;
  /** The button that Enter in the field presses. */
  enterPresses: number;
  /** The longest text the field takes. */
  maxLength?: number;
}

export interface DialogRequest {
  title: string;
  /** Rich text, sanitized on the way in. */
  message: string;
  buttons: DialogButton[];
  /** Escape or a tap beside the dialog closes it without running any button's action. */
  dismissible?: boolean;
  field?: DialogField;
  /**
   * The control that opened the dialog: the second tap of the double tap that opened it, landing on
   * the spot where the control lies, neither closes the dialog nor presses the button that now
   * covers it. Any later tap there acts as usual.
   */
  opener?: Element;
  /** The `timeStamp` of the event that opened the dialog, which dates that double tap. */
  openedAt?: number;
}

/**
 * The platforms' double-tap time: Android waits 300 ms for a second tap, desktop systems up to 500 ms.
 * A tap later than this is a tap of its own.
 */
export const DOUBLE_TAP_MS = 500;

/**
 * Whether a pointer click is the second tap of the gesture that opened the dialog, on the opener's
 * spot. The browser counts a double tap's taps in `detail`; the time covers a web view that does not.
 * Keyboard clicks carry no position (`detail` 0).
 */
function secondTapOnOpener(event: MouseEvent, request: DialogRequest): boolean {
  const { opener, openedAt } = request;
  if (!opener || event.detail === 0) return false;
  const inTime = event.detail >= 2 || (openedAt !== undefined && event.timeStamp - openedAt < DOUBLE_TAP_MS);
  if (!inTime) return false;
  const box = opener.getBoundingClientRect();
  return (
    event.clientX >= box.left &&
    event.clientX <= box.right &&
    event.clientY >= box.top &&
    event.clientY <= box.bottom
  );
}

export interface DialogKit {
  /** False on a web view without `<dialog>`; callers then fall back to the plain alert. */
  readonly available: boolean;
  open(request: DialogRequest): void;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), select:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls inside `root` that Tab can reach, in document order. */
const focusables = (root: HTMLElement): HTMLElement[] =>
  [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);

/**
 * Shows `dialog` modally with focus inside it: moved to `focus` (else its first control), kept in by
 * Tab and Shift+Tab while it is open, and given back to the control that had it once it closes.
 */
export function showModal(dialog: HTMLDialogElement, focus?: HTMLElement | null): void {
  if (dialog.open) return;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const keepFocus = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const controls = focusables(dialog);
    const first = controls[0];
    const last = controls[controls.length - 1];
    const at = document.activeElement;
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    if (event.shiftKey && (at === first || !dialog.contains(at))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === last || !dialog.contains(at))) {
      event.preventDefault();
      first.focus();
    }
  };
  dialog.addEventListener('keydown', keepFocus);
  dialog.addEventListener(
    'close',
    () => {
      dialog.removeEventListener('keydown', keepFocus);
      if (opener?.isConnected && opener !== document.body) opener.focus();
    },
    { once: true },
  );
  dialog.showModal();
  const target = focus ?? focusables(dialog)[0];
  if (target) target.focus();
  else {
    dialog.tabIndex = -1;
    dialog.focus();
  }
}

let counter = 0;

/** Built on `<dialog>`: modal, focus kept inside, announced as an alert dialog once its words are in. */
export function browserDialogKit(): DialogKit {
  const available = typeof HTMLDialogElement === 'function';
  return {
    available,
    open(request) {
      counter += 1;
      const dialog = document.createElement('dialog');
      dialog.className = 'app-dialog';
      dialog.setAttribute('role', 'alertdialog');
      dialog.setAttribute('aria-labelledby', `app-dialog-title-${counter}`);
      dialog.setAttribute('aria-describedby', `app-dialog-message-${counter}`);
      const title = document.createElement('h2');
      title.id = `app-dialog-title-${counter}`;
      title.className = 'app-dialog__title';
      title.textContent = request.title;
      const message = document.createElement('div');
      message.id = `app-dialog-message-${counter}`;
      message.className = 'app-dialog__message';
      const actions = document.createElement('div');
      actions.className = 'app-dialog__actions';
      const input = request.field ? fieldInput(request.field, counter) : null;
      let chosen: { action?: ((typed: string) => void) | undefined } | null = null;
      let typed = '';
      const finish = (action?: (typed: string) => void) => {
        if (chosen) return;
        chosen = { action };
        typed = input?.input.value ?? '';
        dialog.close();
      };
      for (const b of request.buttons) {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = b.tone ? `app-dialog__button app-dialog__button--${b.tone}` : 'app-dialog__button';
        button.textContent = b.text;
        button.addEventListener('click', (event) => {
          if (!secondTapOnOpener(event, request)) finish(b.action);
        });
        actions.append(button);
      }
      if (input && request.field) {
        const pressed = request.buttons[request.field.enterPresses];
        input.input.addEventListener('keydown', (event) => {
          if (event.key !== 'Enter' || event.isComposing) return;
          event.preventDefault();
          finish(pressed?.action);
        });
      }
      // Escape closes only a dialog that may be closed without its button; the others wait for it.
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        if (request.dismissible) finish();
      });
      if (request.dismissible) {
        // A tap on the backdrop lands on the dialog element itself, outside its content.
        dialog.addEventListener('click', (event) => {
          if (event.target === dialog && !secondTapOnOpener(event, request)) finish();
        });
      }
      dialog.append(title, message, ...(input ? [input.label] : []), actions);
      // Present but closed (so not shown) while the sanitizer may still be writing the message.
      document.body.append(dialog);
      void writeSanitized(message, request.message).then(() => {
        showModal(dialog, input?.input ?? (actions.firstElementChild as HTMLElement | null));
        // Listened to after showModal's own, so that focus is back at the opener before the action runs.
        dialog.addEventListener('close', () => {
          // The browser closes a dialog despite a refused Escape when it is pressed twice with no tap
          // between: that counts as the last button, so that what waits for the button still follows.
          const last = request.buttons[request.buttons.length - 1];
          const action = chosen ? chosen.action : request.dismissible ? undefined : last?.action;
          chosen ??= {};
          dialog.remove();
          action?.(typed);
        });
      });
    },
  };
}

function fieldInput(field: DialogField, id: number): { label: HTMLLabelElement; input: HTMLInputElement } {
  const label = document.createElement('label');
  label.className = 'app-dialog__field';
  const text = document.createElement('span');
  text.textContent = field.label;
  const input = document.createElement('input');
  input.className = 'app-dialog__input';
  input.id = `app-dialog-field-${id}`;
  input.type = field.type;
  input.autocomplete = field.autocomplete as AutoFill;
  if (field.maxLength !== undefined) input.maxLength = field.maxLength;
  input.setAttribute('autocapitalize', 'off');
  input.spellcheck = false;
  label.append(text, input);
  return { label, input };
}
