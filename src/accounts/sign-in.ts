import type { SectionModule } from '../shell/sections';

/** Placeholder until this section is built. */
export const signIn: SectionModule = { run() {} };
