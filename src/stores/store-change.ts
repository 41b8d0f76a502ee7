import type { SectionModule } from '../shell/sections';

/** Placeholder until this section is built. */
export const storeChange: SectionModule = { run() {} };
