import { byId, h } from '../platform/dom';
import { type ApiResult, wireFields } from '../shell/requests';
import { writeRichText } from '../shell/richtext';
import type { Shell } from '../shell/shell';
import { wire } from '../wire/contract';
import type { FeedFailure } from './feed-notice';
import { heldStoreId } from './feeds';
import { pictureWithFallback } from './slide-builders';
import { type CategoryCard, categoryRows } from './slides';

const rich = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, value: string) => {
  const el = h(tag, { class: className });
  writeRichText(el, value);
  return el;
};

function card(item: CategoryCard): HTMLElement {
  const picture = pictureWithFallback(item.picture, { alt: item.name, loading: 'lazy' });
  return h('div', { class: 'discount-item' }, [
    h('a', { href: item.href, class: 'discount-item-picture' }, [picture]),
    h('div', { class: 'discount-item-info' }, [
      rich('p', 'discount-item-name', item.name),
      h('a', { class: 'discount-item-btn', href: item.href }, ['Obtener']),
    ]),
  ]);
}

const SVG = 'http://www.w3.org/2000/svg';
const POINTING_HAND =
  'M21 11.5a1.5 1.5 0 0 0-1.5-1.5H12l1.2-3.6a1.4 1.4 0 0 0-2.5-1.2L6.6 10H4v9h3l2 1h7.5a1.5 1.5 0 0 0 0-3h.5a1.5 1.5 0 0 0 0-3h.5a1.5 1.5 0 0 0 1.4-2h.6a1.5 1.5 0 0 0 1.5-1.5z';

function hint(doc: Document): HTMLElement {
  const icon = doc.createElementNS(SVG, 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS(SVG, 'path');
  path.setAttribute('d', POINTING_HAND);
  icon.append(path);
  return h('p', { class: 'scroll-indicator' }, [icon, ' Desliza para ver más']);
}

/** Rebuilds the area: one titled strip of cards per category that has discounts. */
export function renderDiscountsByCategory(groups: readonly unknown[], area: HTMLElement): void {
  const sections = categoryRows(groups).map((row) =>
    h('section', { class: 'discount-category-section' }, [
      h('div', { class: 'discount-category-header' }, [rich('h2', 'discount-category-title', row.title)]),
      h('div', { class: 'discount-category-slider-container' }, [
        h('div', { class: 'discount-category-slider' }, row.cards.map(card)),
      ]),
      hint(area.ownerDocument),
    ]),
  );
  area.replaceChildren(...sections);
}

/** What the answer leaves: the groups to show, or why the area stays empty. */
export function discountGroups(
  result: ApiResult,
): { kind: 'groups'; groups: unknown[] } | { kind: 'empty' } | { kind: 'unreadable'; error: unknown } {
  if (result.kind === 'failed') return { kind: 'empty' };
  if (result.kind === 'unreadable') return { kind: 'unreadable', error: new SyntaxError('not JSON') };
  let data = result.data;
  // Some backends send the list as a JSON text inside the JSON answer.
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data) as unknown;
    } catch (error) {
      return { kind: 'unreadable', error };
    }
  }
  return Array.isArray(data) && data.length > 0 ? { kind: 'groups', groups: data } : { kind: 'empty' };
}

/** Loads the rows; `failed` hears of a request or an answer that brought none (an empty list is no failure). */
export function loadDiscountsByCategory(
  shell: Shell,
  failed: (area: HTMLElement, failure: FeedFailure) => void = () => {
    const loading = byId('discounts-loading');
    if (loading) loading.hidden = true;
  },
): Promise<void> {
  const store = heldStoreId(shell.work.preferred_store_pedido_id);
  return shell.api
    .send(wire.discountsByCategory, {
      form: 'load',
      fields: wireFields(wire.discountsByCategory.sends.load, store === null ? {} : { store_idx: store }),
    })
    .then((result) => {
      const area = byId('discounts-by-category-container');
      if (!area) return;
      if (result.kind === 'failed') shell.log('Error loading discounts by category:', 'request failed');
      const outcome = discountGroups(result);
      if (outcome.kind === 'unreadable') shell.log('Error parsing discounts by category:', outcome.error);
      if (outcome.kind === 'groups') renderDiscountsByCategory(outcome.groups, area);
      else if (result.kind === 'failed') failed(area, result);
      else if (outcome.kind === 'unreadable') failed(area, { kind: 'unreadable' });
      else {
        const loading = byId('discounts-loading');
        if (loading) loading.hidden = true;
      }
    });
}
