import type { SectionModule } from '../shell/sections';

/** Placeholder until this section is built. */
export const opinionStores: SectionModule = { run() {} };
/** Placeholder until this section is built. */
export const sendOpinion: SectionModule = { run() {} };
