import { h } from '../platform/dom';

/** Puts the message in place of what the area was waiting for, with a button that asks again. */
export function showNotice(area: HTMLElement, text: string, retry: () => void): void {
  const button = h('button', { type: 'button', class: 'screen-notice__retry' }, ['Reintentar']);
  button.addEventListener('click', retry);
  area.replaceChildren(
    h('div', { class: 'screen-notice', role: 'status' }, [
      h('p', { class: 'screen-notice__text' }, [text]),
      button,
    ]),
  );
  area.removeAttribute('aria-busy');
}
