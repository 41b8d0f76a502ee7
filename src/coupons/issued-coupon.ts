import { showModal } from '../platform/dialogs';
import { all, byId, fadeIn, h, onClick } from '../platform/dom';
import type { QrRenderer } from '../platform/qr';
import { textField } from '../shell/requests';
import { writeRichText } from '../shell/richtext';
import type { Shell } from '../shell/shell';
import { heldStoreId } from './feeds';
import { shareMessage, shareStore, storeLabel, whatsappLink } from './share';

export const QR_SIZE_PX = 180;

const writeInto = (id: string, value: unknown) => {
  const el = byId(id);
  if (el) writeRichText(el, value);
};

/** Builds the share link from the store choice's selected entry and remembers that store. */
export function change_wa_url(shell: Shell, coupon: unknown): void {
  const choice = byId('whatsapp-send-coupon');
  const send = byId('codigo-cupon-whatsapp-enviar');
  if (!(choice instanceof HTMLSelectElement) || !send) return;
  const entry = choice.selectedOptions[0];
  const { storeId, storeName, phone } = entry?.dataset ?? {};
  if (!entry || storeId === undefined || storeName === undefined || phone === undefined) return;
  shell.ls.lsSet('preferred_store', storeId);
  send.setAttribute('href', whatsappLink(phone, shareMessage(coupon, storeName, shell.globals.nombre_app)));
  send.dataset.genCodeIdx = textField(coupon, 'gen_code_idx');
  send.dataset.storeId = storeId;
  send.dataset.storeName = storeName;
}

function fillStoreChoice(shell: Shell, coupon: unknown): void {
  const choice = byId('whatsapp-send-coupon');
  if (!(choice instanceof HTMLSelectElement)) return;
  const store = shareStore(shell.ls.lsGetParsed('stores'), heldStoreId(shell.work.preferred_store_pedido_id));
  if (!store) return;
  const entry = h('option', { value: store.id }, [storeLabel(store)]);
  Object.assign(entry.dataset, { storeId: store.id, storeName: store.name, phone: store.phone });
  choice.append(entry);
  entry.selected = true;
  change_wa_url(shell, coupon);
  choice.addEventListener('change', () => change_wa_url(shell, coupon));
}

/** Turns the coupon screen from the discount's head into the issued coupon. */
export function mostrar_cupon_generado(shell: Shell, coupon: unknown, drawQr: QrRenderer): void {
  const codigo = textField(coupon, 'codigo');
  const qr = byId('cupon_qr');
  if (qr) {
    drawQr(qr, codigo, QR_SIZE_PX).catch((error: unknown) => shell.log('QR code could not be drawn:', error));
  }
  const head = byId('obtener-cupon');
  if (head) head.hidden = true;
  writeInto('codigo-cupon-texto', codigo);
  for (const el of all('.cupon_generado_fecha')) writeRichText(el, textField(coupon, 'cupon_generado_fecha'));
  writeInto('cupon_condiciones', textField(coupon, 'condiciones'));
  writeInto('cupon_limite', textField(coupon, 'limite_uso_nombre'));
  const view = byId('ver-cupon');
  if (view) fadeIn(view, 400);
  fillStoreChoice(shell, coupon);
}

/** The share dialog's open and close controls. The send control has no address, so leads nowhere, until a link is built. */
export function bindShareDialog(): void {
  const modal = byId('whatsapp_modal');
  const open = byId('codigo-cupon-whatsapp');
  if (!(modal instanceof HTMLDialogElement)) return;
  if (open) onClick(open, () => showModal(modal));
  for (const close of all('.whatsapp_modal_close', modal)) onClick(close, () => modal.close());
}
