import { h } from '../platform/dom';
import { writeRichText } from './richtext';

/** Shown in place of the store's name until the app has chosen one. */
const NO_STORE_YET = 'Tu Ubicación';

const richSpan = (value: string | null): HTMLSpanElement => {
  const span = h('span');
  writeRichText(span, value ?? '');
  return span;
};

/** Writes "{store} - {province} Cambiar" into each element, the names as rich text. */
export function writeLocationLine(
  targets: HTMLElement[],
  storeName: string | null,
  provinceName: string | null,
): void {
  for (const target of targets) {
    target.replaceChildren(
      h('span', { class: 'cambiar' }),
      richSpan(storeName ?? NO_STORE_YET),
      ' - ',
      richSpan(provinceName),
      ' ',
      h('span', { class: 'cambiar' }, [
        h('a', { id: 'cambiar_ubicacion', href: 'pageapp-locales.html' }, ['Cambiar']),
      ]),
    );
  }
}
