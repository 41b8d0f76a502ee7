import { describe, expect, it } from 'vitest';
import { createProgress, nextPercent } from '../../src/coupons/progress';
import { fakeCarousel } from '../fakes/carousel';
import { manualTimers } from '../fakes/timers';

function started(count: number) {
  const timers = manualTimers();
  const progress = createProgress(timers);
  const { carousel, commands } = fakeCarousel(count);
  progress.progressBar(carousel);
  // The widget calls the move hook as each move begins.
  const next = carousel.next.bind(carousel);
  carousel.next = () => {
    next();
    if (count > 1) progress.moved();
  };
  return { timers, progress, carousel, commands };
}

describe('progress arithmetic', () => {
  it('adds one seventh of a percent per tick, in double precision', () => {
    expect(nextPercent(0, 7)).toBe(1 / 7);
    let percent = 0;
    for (let i = 0; i < 700; i++) percent = nextPercent(percent, 7);
    expect(percent).toBeLessThan(100);
    expect(nextPercent(percent, 7)).toBeGreaterThanOrEqual(100);
  });
});

describe('auto-advance', () => {
  it('puts the frame first in the carousel and the bar at one seventh after the first tick', () => {
    const { timers, progress, carousel } = started(3);
    expect(carousel.el.firstElementChild?.id).toBe('progressBar');
    timers.tick();
    expect(progress.bar?.style.width).toBe(`${1 / 7}%`);
  });

  it.each([
    [700, [], 0],
    [701, ['next'], 1],
    [1402, ['next', 'next'], 2],
  ])('after %i ticks has commanded %j', (ticks, commands, index) => {
    const run = started(3);
    run.timers.tick(ticks);
    expect(run.commands).toEqual(commands);
    expect(run.carousel.index).toBe(index);
  });

  it('empties the bar as the move begins', () => {
    const { timers, progress } = started(3);
    timers.tick(701);
    expect(progress.percentTime).toBe(0);
    expect(progress.bar?.style.width).toBe('0%');
    expect(timers.running.size).toBe(1);
  });

  it('holds the count while dragged, until the next move starts it from empty', () => {
    const { timers, progress } = started(3);
    timers.tick(300);
    const held = progress.percentTime;
    progress.pauseOnDragging();
    timers.tick(1000);
    expect(progress.percentTime).toBe(held);
    progress.moved();
    expect(progress.paused).toBe(false);
    expect(progress.percentTime).toBe(0);
    timers.tick();
    expect(progress.percentTime).toBe(1 / 7);
  });

  it('leaves a one-item carousel with a full bar and no move', () => {
    const { timers, progress, commands } = started(1);
    timers.tick(2000);
    expect(commands).toEqual([]);
    expect(progress.percentTime).toBeGreaterThanOrEqual(100);
    expect(timers.running.size).toBe(0);
  });

  it('drives the last carousel built and keeps one tick running', () => {
    const timers = manualTimers();
    const progress = createProgress(timers);
    const first = fakeCarousel(3);
    const second = fakeCarousel(3);
    progress.progressBar(first.carousel);
    progress.progressBar(second.carousel);
    timers.tick(701);
    expect(first.commands).toEqual([]);
    expect(second.commands).toEqual(['next']);
    expect(timers.running.size).toBe(1);
  });
});
