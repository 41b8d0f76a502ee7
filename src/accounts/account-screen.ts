import { byId, onClick, setBusy as showBusy } from '../platform/dom';
import { failureText } from '../shell/requests';
import { writeRichText } from '../shell/richtext';
import type { SectionModule } from '../shell/sections';
import type { Shell } from '../shell/shell';
import { wire } from '../wire/contract';
import { fieldCap } from '../wire/field-caps';
import {
  DELETE_BUSY_TEXT,
  DELETE_TEXT,
  DELETE_TITLE,
  DELETED_FLAG,
  deleteAccountFields,
  deletionOutcome,
  NO_DIALOG_TEXT,
} from './deletion';
import { emptyDevice } from './sign-out';

const setText = (id: string, text: string) => {
  const el = byId(id);
  if (el) el.textContent = text;
};

/** What the device knows of the customer, as sign-in stored it. */
function showCustomer(shell: Shell): void {
  const { user, work } = shell;
  const name = [user.nombre, user.apellido].filter((part) => part !== null && part !== '').join(' ');
  setText('cuenta-nombre', name || 'Sin nombre');
  setText('cuenta-email', user.email ?? '');
  const store = byId('cuenta-sucursal');
  if (store) {
    const chosen = work.preferred_store_pedido;
    if (chosen === null || chosen === '') store.textContent = 'Todavía no elegiste una sucursal';
    else writeRichText(store, `${chosen} - ${work.selected_provincia_name ?? ''}`);
  }
}

/** Emptied as the sign-out screen does, then the sign-in screen, which says why once. */
function leave(shell: Shell): void {
  const { persistent, volatile } = shell.platform;
  emptyDevice({ persistent, volatile, log: shell.log });
  try {
    volatile.setItem(DELETED_FLAG, '1');
  } catch (error) {
    shell.log(`Error setting '${DELETED_FLAG}' in sessionStorage:`, error);
  }
  shell.replace(shell.config.login_page);
}

export const accountScreen: SectionModule = {
  run(shell) {
    showCustomer(shell);
    const button = byId('eliminar-cuenta');
    const status = byId('cuenta-estado');
    if (!button) return;
    let busy = false;
    const setBusy = (on: boolean) => {
      busy = on;
      showBusy(button, on);
      if (status) status.textContent = on ? DELETE_BUSY_TEXT : '';
    };

    const send = async (password: string) => {
      // One request at a time: a second confirmation while the first runs sends nothing.
      if (busy) return;
      setBusy(true);
      const fields = deleteAccountFields(
        shell.ls.lsGet('cliente_idx'),
        shell.ls.lsGet('base26_idx'),
        password,
      );
      const result = await shell.api.send(wire.deleteAccount, { form: 'confirm', fields });
      const outcome = deletionOutcome(result);
      if (outcome.kind === 'deleted') {
        leave(shell);
        return;
      }
      setBusy(false);
      shell.alerts.showAlert(
        outcome.kind === 'refused' ? outcome.msg : failureText(outcome, shell.config.error_conexion_text),
      );
    };

    onClick(button, (event) => {
      event.preventDefault();
      if (busy) return;
      const kit = shell.platform.dialogs;
      if (!kit.available) {
        shell.alerts.showAlert(NO_DIALOG_TEXT);
        return;
      }
      kit.open({
        title: DELETE_TITLE,
        message: DELETE_TEXT,
        field: {
          label: 'Tu contraseña',
          type: 'password',
          autocomplete: 'current-password',
          enterPresses: 1,
          maxLength: fieldCap('password'),
        },
        buttons: [
          { text: 'Cancelar', tone: 'quiet' },
          { text: 'Eliminar', tone: 'danger', action: (password) => void send(password) },
        ],
        // Escape and a tap beside it cancel; nothing is sent.
        dismissible: true,
      });
    });
  },
};
