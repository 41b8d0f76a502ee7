import { field, textField } from '../shell/requests';
import { pictureSrc, safeHref } from '../shell/richtext';
import { screenAddress } from '../shell/shell';

/** The app's own picture for slides still loading and pictures that fail. */
export const FALLBACK_PICTURE = 'images/loader-800x600.jpg';

/** Below this screen width the narrow pictures are used. */
const WIDE_FROM_PX = 500;

/** The link that leads nowhere. */
const NOWHERE = '#';

/** What one carousel slide shows: a picture that is a link. */
export interface SlideView {
  picture: string;
  href: string;
  alt: string;
}

/** A discount's slide, with its conditions under the picture. */
export interface CouponCard extends SlideView {
  /** Rich text. */
  conditions: string;
}

/** One discount in a category's row. */
export interface CategoryCard {
  href: string;
  picture: string;
  /** Rich text; also the picture's alternative text. */
  name: string;
}

/** A category's title and the cards of its discounts. */
export interface CategoryRow {
  /** Rich text. */
  title: string;
  cards: CategoryCard[];
}

/** A backend value as an address or id text: numbers in decimal, anything else empty. */
export const plainValue = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A discount id counts when present and not the empty text, null, false or the number 0; the text "0" counts. */
export const isSetId = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== '' && value !== 0;

export const pictureFor = (item: unknown, screenWidth: number): string =>
  pictureSrc(field(item, screenWidth < WIDE_FROM_PX ? 'imagen_500' : 'imagen_800'));

export const couponAddress = (cuponId: unknown): string =>
  screenAddress('pageapp-cupon', [['cupon_id', plainValue(cuponId)]]);

/** A home promotion: its discount first, else its own address, else nowhere. */
export function promotionSlide(item: unknown, screenWidth: number): SlideView {
  const discount = field(item, 'descuento_idx');
  const url = field(item, 'url');
  let href = NOWHERE;
  if (isSetId(discount)) href = couponAddress(discount);
  // Addresses from the backend become links only with a scheme the app opens.
  else if (url !== undefined && url !== null && url !== '') href = safeHref(url) ?? NOWHERE;
  return { picture: pictureFor(item, screenWidth), href, alt: textField(item, 'nombre') };
}

export function couponCard(item: unknown, screenWidth: number): CouponCard {
  return {
    picture: pictureFor(item, screenWidth),
    href: couponAddress(field(item, 'cupon_id')),
    alt: textField(item, 'descripcion'),
    conditions: textField(item, 'condiciones_generales'),
  };
}

const firstText = (item: unknown, names: readonly string[]): string => {
  for (const name of names) {
    const value = plainValue(field(item, name));
    if (value !== '') return value;
  }
  return '';
};

export const categoryTitle = (group: unknown): string =>
  firstText(group, ['nombre', 'name', 'category_name']) || 'Sin nombre';

export function categoryCard(discount: unknown): CategoryCard {
  return {
    href: couponAddress(field(discount, 'idx')),
    picture: pictureSrc(firstText(discount, ['imagen_500', 'imagen_400', 'imagen_800'])),
    name: textField(discount, 'name'),
  };
}

/** One row per group that has discounts, in list order. */
export function categoryRows(groups: readonly unknown[]): CategoryRow[] {
  const rows: CategoryRow[] = [];
  for (const group of groups) {
    const discounts = field(group, 'discounts');
    if (!Array.isArray(discounts) || discounts.length === 0) continue;
    rows.push({ title: categoryTitle(group), cards: discounts.map(categoryCard) });
  }
  return rows;
}
