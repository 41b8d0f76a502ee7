import { field, textField } from '../shell/requests';
import { plainValue } from './slides';

/** The store a coupon can be sent to, as the store choice offers it. */
export interface ShareStore {
  id: string;
  name: string;
  province: string;
  phone: string;
}

const hasWhatsApp = (phone: string): boolean => phone !== '' && phone !== 'null';

/** The preferred store, when the catalogue holds it with a WhatsApp number; the choice offers no other. */
export function shareStore(catalogue: unknown, preferredId: string | null): ShareStore | null {
  if (!Array.isArray(catalogue) || preferredId === null) return null;
  for (const store of catalogue) {
    // A number sent as a JSON number still reaches the link, in its decimal form.
    const phone = plainValue(field(store, 'tel_whatsapp'));
    if (!hasWhatsApp(phone) || plainValue(field(store, 'idx')) !== preferredId) continue;
    return {
      id: preferredId,
      name: textField(store, 'nombre'),
      province: textField(store, 'provincia'),
      phone,
    };
  }
  return null;
}

export const storeLabel = (store: ShareStore): string => `${store.province} - ${store.name}`;

/** The message that goes with the code: the coupon's own opening, or the standard four lines. */
export function shareMessage(coupon: unknown, storeName: string, appName: string): string {
  const opening = field(coupon, 'texto_cupon_whatsapp');
  if (opening !== undefined && opening !== null)
    return `${textField(coupon, 'texto_cupon_whatsapp')}${storeName}\n`;
  return [
    'Hola!',
    `Quisiera validar el siguiente cupón generado en ${appName}:`,
    ` *${textField(coupon, 'codigo')}*`,
    `en la sucursal ${storeName}`,
    '',
  ].join('\n');
}

/** Lone surrogates have no UTF-8 form; they become the replacement character instead of failing. */
const wellFormed = (text: string): string =>
  text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

/**
 * A value for one query parameter: letters, digits and - _ . ! ~ * ' ( ) stay, all else is escaped,
 * so that a & or # in a store's name cannot cut the message short or add parameters of its own.
 */
export const encodeParam = (text: string): string => encodeURIComponent(wellFormed(text));

export const whatsappLink = (phone: string, message: string): string =>
  `whatsapp://send?phone=${encodeParam(phone)}&text=${encodeParam(message)}`;
