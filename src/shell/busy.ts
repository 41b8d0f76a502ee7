import { setBusy } from '../platform/dom';

const running = new WeakSet<HTMLElement>();

/**
 * One request per press of `control`: while the work of a press runs, the control shows it is busy
 * and further presses do nothing; once the answer, the failure or the time-out is handled it serves
 * again. Work that returns nothing (a form refused before sending) leaves the control as it was.
 */
export function pressOnce(control: HTMLElement, work: () => Promise<unknown> | undefined): void {
  if (running.has(control)) return;
  const pending = work();
  if (!pending) return;
  running.add(control);
  setBusy(control, true);
  void pending
    .catch(() => {})
    .finally(() => {
      running.delete(control);
      setBusy(control, false);
    });
}

/** Whether a press of `control` is still being answered. */
export const isBusy = (control: HTMLElement): boolean => running.has(control);
