import { h } from '../platform/dom';
import { RATING_CHOICES } from './choices';

/**
 * Draws the radio group `rating` into `row`: each choice is a real radio with a half star as its label,
 * so arrow keys and screen readers work as with any radio group. The row runs right to left, which puts
 * five stars on the right and makes the arrow keys follow the stars.
 */
export function drawStarRating(row: HTMLElement): void {
  row.dir = 'rtl';
  row.replaceChildren(
    ...RATING_CHOICES.flatMap((choice) => [
      h('input', { type: 'radio', name: 'rating', id: choice.id, value: choice.value, class: 'star-input' }),
      h('label', { for: choice.id, title: choice.title, class: 'star-label' }, [
        h('span', { class: choice.half ? 'star-half star-half--left' : 'star-half star-half--right' }),
        h('span', { class: 'visually-hidden' }, [choice.title]),
      ]),
    ]),
  );
}
