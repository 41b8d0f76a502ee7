import { describe, expect, it } from 'vitest';
import { createProgress, nextPercent, percentAfter, ticksToFull } from '../../src/coupons/progress';
import { fakeCarousel, fakeProgressPlatform } from '../fakes/carousel';

function started(count: number, options: { reducedMotion?: boolean } = {}) {
  const device = fakeProgressPlatform(options);
  const progress = createProgress(device.platform);
  const { carousel, commands } = fakeCarousel(count);
  // The widget calls the move hook as each move begins.
  const next = carousel.next.bind(carousel);
  carousel.next = () => {
    next();
    if (count > 1) progress.moved();
  };
  progress.progressBar(carousel);
  return { ...device, progress, carousel, commands };
}

describe('progress arithmetic', () => {
  it('adds one seventh of a percent per tick, in double precision, and is full on tick 701', () => {
    expect(nextPercent(0, 7)).toBe(1 / 7);
    expect(percentAfter(700, 7)).toBeLessThan(100);
    expect(percentAfter(701, 7)).toBeGreaterThanOrEqual(100);
    expect(ticksToFull(7)).toBe(701);
  });
});

describe('auto-advance', () => {
  it('puts the frame first in the carousel and the bar at one seventh after the first tick', () => {
    const { clock, progress, carousel, bar } = started(3);
    expect(carousel.el.firstElementChild?.id).toBe('progressBar');
    expect(bar).toEqual({ state: 'running', atMs: 0 });
    clock.advance(9);
    expect(progress.percentTime).toBe(0);
    clock.advance(1);
    expect(progress.percentTime).toBe(1 / 7);
  });

  it.each([
    [7009, [], 0],
    [7010, ['next'], 1],
    [14_020, ['next', 'next'], 2],
  ])('after %i ms has commanded %j', (ms, commands, index) => {
    const run = started(3);
    run.clock.advance(ms);
    expect(run.commands).toEqual(commands);
    expect(run.carousel.index).toBe(index);
  });

  it('empties the bar as the move begins and keeps one timer', () => {
    const { clock, progress, bar } = started(3);
    clock.advance(7010);
    expect(progress.percentTime).toBe(0);
    expect(bar).toEqual({ state: 'running', atMs: 0 });
    expect(clock.pending.size).toBe(1);
  });

  it('holds the count while dragged, until the next move starts it from empty', () => {
    const { clock, progress, bar, commands } = started(3);
    clock.advance(3000);
    const held = progress.percentTime;
    progress.pauseOnDragging();
    expect(bar).toEqual({ state: 'held', atMs: 3000 });
    clock.advance(10_000);
    expect(progress.percentTime).toBe(held);
    expect(commands).toEqual([]);
    progress.moved();
    expect(progress.holds.size).toBe(0);
    expect(progress.percentTime).toBe(0);
    clock.advance(10);
    expect(progress.percentTime).toBe(1 / 7);
  });

  it('leaves a one-item carousel with a full bar, no move, no timer and no control', () => {
    const { clock, progress, commands } = started(1);
    clock.advance(20_000);
    expect(commands).toEqual([]);
    expect(progress.percentTime).toBeGreaterThanOrEqual(100);
    expect(clock.pending.size).toBe(0);
    expect(progress.control).toBeNull();
  });

  it('drives the last carousel built and keeps one timer running', () => {
    const device = fakeProgressPlatform();
    const progress = createProgress(device.platform);
    const first = fakeCarousel(3);
    const second = fakeCarousel(3);
    progress.progressBar(first.carousel);
    progress.progressBar(second.carousel);
    device.clock.advance(7010);
    expect(first.commands).toEqual([]);
    expect(second.commands).toEqual(['next']);
  });
});

describe('pauses that resume where they were', () => {
  it.each(['hidden', 'offscreen', 'focus', 'hover'] as const)(
    'while %s the bar and the move wait, then run on from the same moment',
    (reason) => {
      const { clock, attend, bar, commands } = started(3);
      clock.advance(2005);
      attend(reason, true);
      expect(bar).toEqual({ state: 'held', atMs: 2005 });
      clock.advance(60_000);
      expect(commands).toEqual([]);
      attend(reason, false);
      expect(bar).toEqual({ state: 'running', atMs: 2005 });
      clock.advance(7010 - 2005 - 1);
      expect(commands).toEqual([]);
      clock.advance(1);
      expect(commands).toEqual(['next']);
    },
  );

  it('waits until every reason is gone', () => {
    const { clock, attend, commands } = started(3);
    attend('hover', true);
    attend('focus', true);
    attend('hover', false);
    clock.advance(10_000);
    expect(commands).toEqual([]);
    attend('focus', false);
    clock.advance(7010);
    expect(commands).toEqual(['next']);
  });

  it('the control pauses and resumes, names what it will do, and a move while paused stays paused', () => {
    const { clock, progress, commands } = started(3);
    const control = progress.control!;
    expect(control.textContent).toBe('Pausar');
    clock.advance(1000);
    control.click();
    expect(control.textContent).toBe('Reanudar');
    clock.advance(30_000);
    expect(commands).toEqual([]);
    progress.moved();
    clock.advance(30_000);
    expect(commands).toEqual([]);
    control.click();
    expect(control.textContent).toBe('Pausar');
    clock.advance(7010);
    expect(commands).toEqual(['next']);
  });

  it('with reduced motion waits for the customer to press play', () => {
    const { clock, progress, commands } = started(3, { reducedMotion: true });
    expect(progress.control?.textContent).toBe('Reanudar');
    clock.advance(30_000);
    expect(commands).toEqual([]);
    progress.control?.click();
    clock.advance(7010);
    expect(commands).toEqual(['next']);
  });
});
