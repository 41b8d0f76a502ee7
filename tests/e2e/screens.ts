import { readdirSync } from 'node:fs';

/** Every screen of the app, read from its markup folder, so that a new screen is covered at once. */
export const ALL_SCREENS: readonly string[] = readdirSync('src/screens')
  .filter((file) => file.endsWith('.html'))
  .map((file) => file.slice(0, -'.html'.length))
  .sort();

/** The screens that a customer who is not signed in may stay on. */
export const OPEN_SCREENS: readonly string[] = [
  'pageapp-login',
  'pageapp-signup',
  'pageapp-forgot',
  'pageapp-logout',
  'pageapp-privacidad',
];

/**
 * What a screen needs beyond the default (signed in unless it is open to all, no arguments, the
 * app's own device-ready let fire). A screen missing here is laid out all the same.
 */
export const SCREEN_NEEDS: Record<string, { query?: string; ready?: string; stay?: boolean }> = {
  index: { ready: '#homepage-slider .carousel-item' },
  // A coupon is issued once a day per discount: each test that issues one asks for a discount of its own.
  'pageapp-cupon': { query: '?cupon_id=1', ready: '#ver-cupon' },
  'pageapp-cupon-ver': { query: '?cupon_id=1', ready: '#obtener-cupon-ver' },
  cupon: { query: '?cupon_id=1' },
  'pageapp-cupones': { ready: '#cupones-slider .carousel-item' },
  'pageapp-locales': { ready: '.store-item' },
  // Markers that stand together are hidden behind their group's marker.
  'pageapp-local': { ready: '.map-marker, .map-group' },
  'pageapp-novedades': { ready: '.news-item' },
  // It moves to sign-in by itself after a pause; the guard holds it here, as it ends.
  'pageapp-logout': { stay: true },
};

/** The header menu's entries, in order. */
export const MENU_ENTRIES: readonly string[] = [
  'Mis Sugerencias',
  'Trabaja con Nosotros',
  'Novedades',
  'Mis cupones',
  'Privacidad',
  'Mi cuenta',
  'Cerrar sesión',
];
