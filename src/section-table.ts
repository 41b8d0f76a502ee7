import type { SectionRow } from './shell/sections';

/** The page sections, in the order they run on every screen that passes the sign-in gate. */
export const sectionTable: readonly SectionRow[] = [];
