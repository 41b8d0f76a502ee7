import { hasMarker } from '../platform/dom';
import type { SectionModule } from '../shell/sections';
import type { Shell } from '../shell/shell';
import { type PreferredStore, setPreferredStore } from './preferred';

const confirmText = (nombre: string) => `¿Estás seguro de cambiar tu sucursal a ${nombre}?`;

/** The values the store list put on the control; a value it lacked reads as a missing field would. */
const storeOf = (el: HTMLElement): PreferredStore => ({
  idx: el.dataset.idx ?? 'undefined',
  nombre: el.dataset.nombre ?? 'undefined',
  provincia_id: el.dataset.provincia_id ?? 'undefined',
  provincia: el.dataset.provincia ?? 'undefined',
});

function change(shell: Shell, store: PreferredStore): void {
  setPreferredStore(shell, store);
  shell.writeLocationLine();
  try {
    shell.platform.volatile.removeItem('pedido');
  } catch (error) {
    shell.log("Error removing 'pedido' from sessionStorage:", error);
  }
  shell.replace('pageapp-locales');
}

/**
 * "Cambiar a {nombre}": after the customer confirms, the store becomes the preferred one on this
 * device only, and the store screen is built again with it on top.
 */
export const storeChange: SectionModule = {
  run(shell, el, event) {
    // A second tap that came in while the first was still loading this module: one question is enough.
    if (hasMarker('dialog.app-dialog')) return;
    const store = storeOf(el);
    const confirm = () => change(shell, store);
    const kit = shell.platform.dialogs;
    if (!kit.available) {
      shell.alerts.showAlert(confirmText(store.nombre), undefined, undefined, confirm);
      return;
    }
    // One button, as every app dialog; closing it any other way (Escape, back, a tap beside it) changes nothing.
    // The second tap of a double tap on the control, landing on the dialog, neither closes nor confirms it.
    kit.open({
      title: shell.config.nombre_app,
      message: confirmText(store.nombre),
      buttons: [{ text: 'OK', action: confirm }],
      dismissible: true,
      opener: el,
      openedAt: event?.timeStamp,
    });
  },
};
