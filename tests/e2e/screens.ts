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
