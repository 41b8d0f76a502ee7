import type { DialogKit, DialogRequest } from '../../src/platform/dialogs';

/**
 * A dialog kit that records what it was asked to show; `press(i, typed)` presses a button of the last
 * one, with `typed` as what its field holds.
 */
export function fakeDialogKit(available = true) {
  const shown: DialogRequest[] = [];
  const kit: DialogKit = { available, open: (request) => void shown.push(request) };
  const press = (index = 0, typed = '') => shown.at(-1)?.buttons[index]?.action?.(typed);
  return { kit, shown, press };
}
