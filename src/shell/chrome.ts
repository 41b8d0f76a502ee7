import type { SectionModule } from './sections';

/** Placeholder until this section is built. */
export const chrome: SectionModule = { run() {} };
