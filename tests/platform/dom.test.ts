/*
 * Checks when fades and slides hide an element, and which one wins if a second starts before the
 * first has ended. Fake timers step through the durations exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fadeIn, fadeOut, slideToggle } from '../../src/platform/dom';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('fades and slides', () => {
  it('hide the element when a fade-out ends, and call back then', () => {
    const el = document.createElement('div');
    const done = vi.fn();
    fadeOut(el, 400, done);
    vi.advanceTimersByTime(399);
    expect([el.hidden, done.mock.calls.length]).toEqual([false, 0]);
    vi.advanceTimersByTime(1);
    expect([el.hidden, done.mock.calls.length]).toEqual([true, 1]);
  });

  it('let a fade-in that starts during a fade-out win', () => {
    const el = document.createElement('div');
    const outDone = vi.fn();
    fadeOut(el, 400, outDone);
    vi.advanceTimersByTime(100);
    fadeIn(el, 400);
    // Goes past both ends, 400 ms for the fade-out and 500 ms for the fade-in, so a leftover timer
    // would show.
    vi.advanceTimersByTime(1000);
    expect(el.hidden).toBe(false);
    expect(outDone).not.toHaveBeenCalled();
  });

  it('end a slide pressed twice in quick succession closed', () => {
    const el = document.createElement('nav');
    el.hidden = true;
    slideToggle(el, 600);
    vi.advanceTimersByTime(100);
    // Comes 100 ms into an opening of 600 ms and has to turn it into a closing.
    slideToggle(el, 600);
    vi.advanceTimersByTime(600);
    expect(el.hidden).toBe(true);
    expect(el.style.maxHeight).toBe('');
  });
});
