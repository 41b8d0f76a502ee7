import type { Carousel } from '../../src/platform/carousel';

/** A carousel of `count` items that records the commands it was given. */
export function fakeCarousel(count: number, el: HTMLElement = document.createElement('div')) {
  const commands: string[] = [];
  let index = 0;
  const carousel: Carousel = {
    el,
    count,
    get index() {
      return index;
    },
    canMove: () => count > 1,
    next() {
      commands.push('next');
      if (count > 1) index = (index + 1) % count;
    },
    prev() {
      commands.push('prev');
    },
    goTo(target) {
      commands.push(`goTo ${target}`);
      index = target;
    },
  };
  return { carousel, commands };
}
