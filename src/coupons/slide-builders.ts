import { h } from '../platform/dom';
import { writeRichText } from '../shell/richtext';
import { couponCard, FALLBACK_PICTURE, promotionSlide } from './slides';

/** A picture that shows the app's own placeholder when its address is empty or fails to load. */
export function pictureWithFallback(src: string, attributes: Record<string, string>): HTMLImageElement {
  const img = h('img', { ...attributes, src: src || FALLBACK_PICTURE, draggable: 'false' });
  const fallBack = () => {
    img.removeEventListener('error', fallBack);
    img.src = FALLBACK_PICTURE;
  };
  img.addEventListener('error', fallBack);
  return img;
}

/** The home carousel's slides, in place of whatever the element held. */
export function sliderDataSuccess(list: readonly unknown[], screenWidth: number, target: HTMLElement): void {
  const slides = list.map((item) => {
    const slide = promotionSlide(item, screenWidth);
    return h('div', { class: 'loader_bg_sliders' }, [
      h('a', { href: slide.href }, [
        h('img', { class: 'responsive-image', src: slide.picture, alt: slide.alt, draggable: 'false' }),
      ]),
    ]);
  });
  target.replaceChildren(...slides);
}

/** The coupon carousel's cards, in place of whatever the element held. */
export function customDataSuccess(list: readonly unknown[], screenWidth: number, target: HTMLElement): void {
  const cards = list.map((item) => {
    const card = couponCard(item, screenWidth);
    const conditions = h('div', { class: 'center condiciones text-gray', id: 'condiciones-extra' });
    writeRichText(conditions, card.conditions);
    return h('div', { class: 'box_condiciones' }, [
      h('a', { href: card.href }, [
        h('img', {
          class: 'loader_bg_cupones responsive-image',
          src: card.picture,
          alt: card.alt,
          draggable: 'false',
        }),
        h('br'),
      ]),
      h('div', { class: 'text-center' }, [
        h('a', { class: 'obtener-cupon-from-slider-btn', href: card.href }, ['¡DESCARGÁ TU CUPON!']),
      ]),
      conditions,
    ]);
  });
  target.replaceChildren(...cards);
}
