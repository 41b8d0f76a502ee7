import type { SectionModule } from '../shell/sections';

/** Placeholder until this section is built. */
export const loginPage: SectionModule = { run() {} };
/** Placeholder until this section is built. */
export const registerPage: SectionModule = { run() {} };
