import type { SectionModule } from '../shell/sections';
import { DELETED_FLAG } from './deletion';

/** The sign-in screen after a deletion: the notice shows once, the flag goes as it is read. */
export const deletedNotice: SectionModule = {
  run(shell, el) {
    const { volatile } = shell.platform;
    let flagged = false;
    try {
      flagged = volatile.getItem(DELETED_FLAG) === '1';
      if (flagged) volatile.removeItem(DELETED_FLAG);
    } catch (error) {
      shell.log(`Error reading '${DELETED_FLAG}' from sessionStorage:`, error);
    }
    if (flagged) el.hidden = false;
  },
};
