import { byId, h } from '../platform/dom';
import { showNotice } from '../shell/notice';
import { failureText, UNREADABLE_TEXT, wireFields } from '../shell/requests';
import { safeHref, writeRichText } from '../shell/richtext';
import type { SectionModule } from '../shell/sections';
import type { Shell } from '../shell/shell';
import { carryMessage } from '../shell/told';
import { wire } from '../wire/contract';
import { type NewsEntry, newsEntries } from './news-items';

function entryElement(entry: NewsEntry): HTMLElement {
  const title = h('strong');
  void writeRichText(title, entry.title);
  const description = h('em');
  void writeRichText(description, entry.description);
  const src = safeHref(entry.picture);
  // The title says what the picture shows, so the picture itself is left out of the reading.
  const picture = src ? [h('img', { class: 'news-picture', src, alt: '', loading: 'lazy' })] : [];
  return h('li', { class: 'news-item' }, [
    ...picture,
    h('h2', { class: 'news-title' }, [title]),
    h('p', { class: 'news-description' }, [description]),
  ]);
}

/** The wait ends in words, with a way to ask again. */
const showUnreadable = (shell: Shell, list: HTMLElement) =>
  showNotice(list, UNREADABLE_TEXT, () => shell.replace('pageapp-novedades'));

function showNews(shell: Shell, list: HTMLElement, data: unknown): void {
  const entries = newsEntries(data, shell.platform.web.screenWidth());
  if (entries === null) {
    shell.log('News answer is not a list:', data);
    showUnreadable(shell, list);
    return;
  }
  list.replaceChildren(
    ...(entries.length > 0 ? [h('ul', { class: 'news-list' }, entries.map(entryElement))] : []),
  );
  list.removeAttribute('aria-busy');
  const empty = byId('nonews');
  if (entries.length === 0 && empty) empty.hidden = false;
}

/** Page section `noticias`: the chain's news, fetched whole on every visit. */
export const news: SectionModule = {
  run(shell, list) {
    void shell.api
      .send(wire.news, { form: 'list', fields: wireFields(wire.news.sends.list, {}) })
      .then((result) => {
        if (result.kind === 'ok') showNews(shell, list, result.data);
        else if (result.kind === 'unreadable') showUnreadable(shell, list);
        else {
          const text = failureText(result, shell.config.error_conexion_text);
          carryMessage(shell, text);
          shell.alerts.plainAlert(text, () => shell.replace(shell.config.home_page));
        }
      });
  },
};
