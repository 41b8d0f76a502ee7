import { byId, slideDown } from '../platform/dom';

export const LOGO_SLIDE_MS = 700;

/** The account screens' logo: hidden as soon as it is built, then slid down into view. */
export function slideInLogo(): void {
  const logo = byId('login_logo_container');
  if (!logo) return;
  logo.hidden = true;
  slideDown(logo, LOGO_SLIDE_MS);
}
