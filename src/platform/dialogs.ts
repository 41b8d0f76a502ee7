import { writeSanitized } from './sanitize';

/** The dialog kit: dark-themed alert and confirmation over the screen. */
export interface DialogButton {
  text: string;
  action?: () => void;
}

export interface DialogRequest {
  title: string;
  /** Rich text, sanitized on the way in. */
  message: string;
  buttons: DialogButton[];
  /** Escape or a tap beside the dialog closes it without running any button's action. */
  dismissible?: boolean;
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
      let settled = false;
      const close = (action?: () => void) => {
        if (settled) return;
        settled = true;
        dialog.close();
        dialog.remove();
        action?.();
      };
      for (const b of request.buttons) {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'app-dialog__button';
        button.textContent = b.text;
        button.addEventListener('click', () => close(b.action));
        actions.append(button);
      }
      // Escape counts as the last button, unless the dialog may be closed without one.
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        close(request.dismissible ? undefined : request.buttons[request.buttons.length - 1]?.action);
      });
      if (request.dismissible) {
        // A tap on the backdrop lands on the dialog element itself, outside its content.
        dialog.addEventListener('click', (event) => {
          if (event.target === dialog) close();
        });
      }
      dialog.append(title, message, actions);
      document.body.append(dialog);
      dialog.showModal();
      (actions.firstElementChild as HTMLButtonElement | null)?.focus();
    },
  };
}
