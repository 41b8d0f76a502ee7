import { h } from '../platform/dom';
import { writeRichText } from '../shell/richtext';
import { preferredFrom } from './preferred';
import { type StoreItem, type StorePopup, telephoneUrl, whatsAppUrl } from './store-list';

type MapsUrl = (lat: unknown, lng: unknown, label?: string | null) => string;

const rich = (tag: 'span' | 'strong' | 'h2' | 'p' | 'div', className: string, text: string) => {
  const el = h(tag, className ? { class: className } : {});
  writeRichText(el, text);
  return el;
};

const icon = (src: string, alt: string, size: number) =>
  h('img', { src, alt, width: String(size), height: String(size) });

/** A link the web view hands to the system (browser, WhatsApp, the map app), leaving the screen as it is. */
const outside = (href: string, children: (Node | string)[], className: string) =>
  h('a', { href, target: '_blank', rel: 'noopener', class: className }, children);

/** The change control carries the four values the change writes, as stored texts. */
function changeControl(item: StoreItem): HTMLElement | null {
  if (!item.change || item.changeText === null) return null;
  const values = preferredFrom(item.change);
  const button = h('button', {
    type: 'button',
    class: 'cambiar_a_local',
    'data-idx': values.idx,
    'data-nombre': values.nombre,
    'data-provincia_id': values.provincia_id,
    'data-provincia': values.provincia,
  });
  writeRichText(button, item.changeText);
  return button;
}

export function renderItem(item: StoreItem, mapsUrl: MapsUrl): HTMLElement {
  const box = h('div', { class: 'store-box' }, [
    rich('h2', item.chosen ? 'store-title local_elegido' : 'store-title', item.title),
  ]);
  if (item.distance !== null) box.append(rich('p', 'store-distance', item.distance));
  box.append(
    h('p', { class: 'store-address' }, [
      rich('span', '', item.address),
      h('br'),
      rich('span', '', item.place),
    ]),
  );
  if (item.delivery !== null) box.append(rich('p', 'store-delivery', item.delivery));
  if (item.cost !== null) box.append(rich('p', 'store-cost', item.cost));
  const links = h('div', { class: 'store-links' });
  if (item.maps) {
    const href = mapsUrl(item.maps.lat, item.maps.lng, item.maps.label);
    // Outside the phones the link is a web page, which must open beside the app, never in its place.
    links.append(outside(href, [icon('images/google_maps_icon.png', 'Ver en el mapa', 32)], 'store-link'));
  }
  if (item.whatsapp !== null) {
    links.append(
      outside(
        whatsAppUrl(item.whatsapp),
        [icon('images/whatsapp_icon.png', 'Escribir por WhatsApp', 32)],
        'store-link',
      ),
    );
  }
  if (links.childElementCount > 0) box.append(links);
  const entry = h('article', { class: item.chosen ? 'store-item store-item--chosen' : 'store-item' });
  const control = changeControl(item);
  if (control) entry.append(control);
  entry.append(box);
  return entry;
}

export function renderPopup(popup: StorePopup): HTMLElement {
  const el = h('div', { class: 'store-popup' }, [
    rich('strong', 'store-popup__title', popup.title),
    rich('div', '', popup.address),
    rich('div', '', popup.place),
  ]);
  if (popup.whatsapp !== null) {
    el.append(
      h('div', {}, [
        outside(
          whatsAppUrl(popup.whatsapp),
          [icon('images/whatsapp_icon.png', 'WhatsApp', 20), ' ', popup.whatsapp],
          'store-popup__link',
        ),
      ]),
    );
  }
  if (popup.telephone !== null) {
    el.append(
      h('div', {}, [
        h('a', { href: telephoneUrl(popup.telephone), class: 'store-popup__link' }, [
          icon('images/telephone_icon.png', 'Teléfono', 20),
          ' ',
          popup.telephone,
        ]),
      ]),
    );
  }
  return el;
}
