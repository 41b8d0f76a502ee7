import { all, byId } from '../platform/dom';
import type { LocalStore } from '../shell/storage';

interface Valued {
  value: string;
}

const hasValue = (el: unknown): el is Valued =>
  typeof el === 'object' && el !== null && typeof (el as Partial<Valued>).value === 'string';

/** The value of a field, select or text area as typed; the empty text when the screen has none. */
export function fieldValue(id: string): string {
  const el = byId(id);
  return hasValue(el) ? el.value : '';
}

/** The value of the chosen radio of a group; the empty text when none is chosen. */
export function checkedValue(name: string): string {
  const [checked] = all(`input[type="radio"][name="${name}"]:checked`);
  return hasValue(checked) ? checked.value : '';
}

/** The customer's identity as the forms send it. */
export interface Identity {
  cliente_idx: string | null;
  base26_idx: string | null;
}

export const identityOf = (ls: LocalStore): Identity => ({
  cliente_idx: ls.lsGet('cliente_idx'),
  base26_idx: ls.lsGet('base26_idx'),
});
