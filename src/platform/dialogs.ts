import { writeSanitized } from './sanitize';

/** The dialog kit: dark-themed alert and confirmation over the screen. */
export interface DialogButton {
  text: string;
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
   * The control that opened the dialog: a tap on the spot where it lies (the second tap of a double
   * tap) neither closes the dialog nor presses the button that now covers it.
   */
  opener?: Element;
}

/** Whether a pointer click landed on the opener's spot; keyboard clicks carry no position. */
function onOpenerSpot(event: MouseEvent, opener: Element | undefined): boolean {
  if (!opener || event.detail === 0) return false;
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

let counter = 0;

/** Built on `<dialog>`: modal, focus kept inside, announced as an alert dialog. */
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
      writeSanitized(message, request.message);
      const actions = document.createElement('div');
      actions.className = 'app-dialog__actions';
      const input = request.field ? fieldInput(request.field, counter) : null;
      let settled = false;
      const close = (action?: (typed: string) => void) => {
        if (settled) return;
        settled = true;
        const typed = input?.input.value ?? '';
        dialog.close();
        dialog.remove();
        action?.(typed);
      };
      for (const b of request.buttons) {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'app-dialog__button';
        button.textContent = b.text;
        button.addEventListener('click', (event) => {
          if (!onOpenerSpot(event, request.opener)) close(b.action);
        });
        actions.append(button);
      }
      if (input && request.field) {
        const pressed = request.buttons[request.field.enterPresses];
        input.input.addEventListener('keydown', (event) => {
          if (event.key !== 'Enter' || event.isComposing) return;
          event.preventDefault();
          close(pressed?.action);
        });
      }
      // Escape counts as the last button, unless the dialog may be closed without one.
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        close(request.dismissible ? undefined : request.buttons[request.buttons.length - 1]?.action);
      });
      if (request.dismissible) {
        // A tap on the backdrop lands on the dialog element itself, outside its content.
        dialog.addEventListener('click', (event) => {
          if (event.target === dialog && !onOpenerSpot(event, request.opener)) close();
        });
      }
      dialog.append(title, message, ...(input ? [input.label] : []), actions);
      document.body.append(dialog);
      dialog.showModal();
      (input?.input ?? (actions.firstElementChild as HTMLButtonElement | null))?.focus();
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
  input.setAttribute('autocapitalize', 'off');
  input.spellcheck = false;
  label.append(text, input);
  return { label, input };
}
