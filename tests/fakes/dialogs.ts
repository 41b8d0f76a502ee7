import type { DialogKit, DialogRequest } from '../../src/platform/dialogs';

/** A dialog kit that records what it was asked to show; `press(i)` presses a button of the last one. */
export function fakeDialogKit(available = true) {
  const shown: DialogRequest[] = [];
  const kit: DialogKit = { available, open: (request) => void shown.push(request) };
  const press = (index = 0) => shown.at(-1)?.buttons[index]?.action?.();
  return { kit, shown, press };
}
