import type { SectionModule } from '../shell/sections';

/** Placeholder until this section is built. */
export const storeScreen: SectionModule = { run() {} };
