import { browserBrightness, type ScreenBrightness } from '../platform/brightness';
import type { DialogKit } from '../platform/dialogs';
import { byId, h, onClick } from '../platform/dom';
import { type QrRenderer, uqrRenderer } from '../platform/qr';
import { writeRichText } from '../shell/richtext';
import type { SectionModule } from '../shell/sections';
import type { Shell } from '../shell/shell';
import { QR_SIZE_PX } from './issued-coupon';
import { forgetCoupon, loadWallet, newestFirst, type WalletEntry } from './wallet';

export interface WalletDeps {
  brightness: ScreenBrightness;
  drawQr: QrRenderer;
  dialogs: DialogKit;
}

export const WALLET_TEXTS = {
  removeQuestion: (codigo: string) => `¿Querés eliminar el cupón ${codigo} de tus cupones guardados?`,
  removeFailed: 'No se pudo eliminar el cupón. Intentá de nuevo.',
  cancel: 'Cancelar',
  remove: 'Eliminar',
  show: 'Mostrar',
} as const;

interface Parts {
  list: HTMLElement;
  listView: HTMLElement;
  empty: HTMLElement;
  detail: HTMLElement;
  close: HTMLElement;
}

function findParts(): Parts | null {
  const parts = {
    list: byId('mis-cupones-lista'),
    listView: byId('mis-cupones'),
    empty: byId('mis-cupones-vacio'),
    detail: byId('mis-cupones-detalle'),
    close: byId('mis-cupones-cerrar'),
  };
  return Object.values(parts).every((el) => el !== null) ? (parts as Parts) : null;
}

const writeInto = (id: string, value: string) => {
  const el = byId(id);
  if (el) writeRichText(el, value);
};

/**
 * The kept coupons, newest first; one opens in full with its QR code, the screen bright and awake until it
 * closes. Everything comes from the device: the screen sends nothing to the backend.
 */
export function showWallet(shell: Shell, deps: WalletDeps): void {
  const parts = findParts();
  if (!parts) return;
  const { list, listView, empty, detail, close } = parts;
  let openCode: string | null = null;

  const closeCoupon = () => {
    if (openCode === null) return;
    const code = openCode;
    openCode = null;
    deps.brightness.release();
    detail.hidden = true;
    listView.hidden = false;
    const item = [...list.children].find((li) => li instanceof HTMLElement && li.dataset.codigo === code);
    item?.querySelector<HTMLElement>('.wallet-item__mostrar')?.focus();
  };

  const openCoupon = (entry: WalletEntry) => {
    openCode = entry.codigo;
    const title = byId('mis-cupones-detalle-nombre');
    if (title) {
      writeRichText(title, entry.nombre);
      // No empty heading for an entry kept without a name.
      title.hidden = entry.nombre === '';
    }
    const qr = byId('mis-cupones-qr');
    if (qr) {
      qr.replaceChildren();
      deps
        .drawQr(qr, entry.codigo, QR_SIZE_PX)
        .catch((error: unknown) => shell.log('QR code could not be drawn:', error));
    }
    const code = byId('mis-cupones-codigo');
    if (code) code.textContent = entry.codigo;
    writeInto('mis-cupones-fecha', entry.cupon_generado_fecha);
    writeInto('mis-cupones-limite', entry.limite_uso_nombre);
    writeInto('mis-cupones-condiciones', entry.condiciones);
    listView.hidden = true;
    detail.hidden = false;
    close.focus();
    deps.brightness.hold();
  };

  const askRemoval = (entry: WalletEntry) => {
    if (!deps.dialogs.available) return;
    deps.dialogs.open({
      title: shell.config.nombre_app,
      message: WALLET_TEXTS.removeQuestion(entry.codigo),
      // The safe answer first, so that it holds the focus; closing the dialog otherwise keeps the coupon.
      buttons: [
        { text: WALLET_TEXTS.cancel },
        {
          text: WALLET_TEXTS.remove,
          action: () => {
            if (!forgetCoupon(shell.ls, entry.codigo)) shell.alerts.showAlert(WALLET_TEXTS.removeFailed);
            render();
            list.querySelector<HTMLElement>('.wallet-item__mostrar')?.focus();
          },
        },
      ],
      dismissible: true,
    });
  };

  const item = (entry: WalletEntry): HTMLElement => {
    const name = h('h2', { class: 'wallet-item__nombre' });
    writeRichText(name, entry.nombre);
    name.hidden = entry.nombre === '';
    const date = h('p', { class: 'wallet-item__fecha' });
    writeRichText(date, entry.cupon_generado_fecha);
    const show = h(
      'button',
      {
        type: 'button',
        class: 'wallet-item__mostrar',
        'aria-label': `${WALLET_TEXTS.show} el cupón ${entry.codigo}`,
      },
      [WALLET_TEXTS.show],
    );
    onClick(show, () => openCoupon(entry));
    const remove = h(
      'button',
      {
        type: 'button',
        class: 'wallet-item__eliminar',
        'aria-label': `${WALLET_TEXTS.remove} el cupón ${entry.codigo}`,
      },
      [WALLET_TEXTS.remove],
    );
    remove.hidden = !deps.dialogs.available;
    onClick(remove, () => askRemoval(entry));
    const li = h('li', { class: 'wallet-item', 'data-codigo': entry.codigo }, [
      name,
      h('p', { class: 'wallet-item__codigo' }, [entry.codigo]),
      date,
      h('div', { class: 'wallet-item__acciones' }, [show, remove]),
    ]);
    return li;
  };

  const render = () => {
    const entries = newestFirst(loadWallet(shell.ls) ?? []);
    list.replaceChildren(...entries.map(item));
    list.hidden = entries.length === 0;
    empty.hidden = entries.length > 0;
    listView.removeAttribute('aria-busy');
  };

  onClick(close, closeCoupon);
  detail.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') closeCoupon();
  });
  render();
}

export const walletScreen: SectionModule = {
  run(shell) {
    showWallet(shell, {
      brightness: browserBrightness(shell.log),
      drawQr: uqrRenderer,
      dialogs: shell.platform.dialogs,
    });
  },
};
