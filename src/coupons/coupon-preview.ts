import { byId } from '../platform/dom';
import { pictureSrc } from '../shell/richtext';
import type { SectionModule } from '../shell/sections';
import { loadDiscount, writeDiscount } from './coupon-detail';
import type { BackendRecord } from './coupon-messages';
import { pictureWithFallback } from './slide-builders';
import { couponAddress, plainValue } from './slides';

/** The preview: the discount with its picture and a link on to the coupon screen, no request. */
export function mostrar_cupon_form_ver(record: BackendRecord): void {
  writeDiscount(record);
  const view = byId('ver-cupon');
  if (view) view.hidden = true;
  const frame = byId('cupon_imagen_div');
  if (frame) {
    frame.replaceChildren(
      pictureWithFallback(pictureSrc(record.imagen_500), {
        alt: plainValue(record.nombre),
        class: 'responsive-image',
      }),
    );
  }
  const link = byId('obtener-cupon-from-cupon-btn');
  if (link) {
    link.setAttribute('href', couponAddress(record.cupon_id));
    link.textContent = 'DESCARGAR CUPÓN';
  }
}

export const couponPreview: SectionModule = {
  run(shell) {
    void loadDiscount(shell, 'preview', mostrar_cupon_form_ver);
  },
};
