// The older preview screen's own start-up step: its discount comes from a backend of its own.
import { browserPlatform } from '../platform';
import { byId, onDocumentReady } from '../platform/dom';
import { buildAppConfig, buildGlobals } from '../shell/config';
import { parameterFrom } from '../shell/params';
import { createApi } from '../shell/requests';
import { pictureSrc, writeRichText } from '../shell/richtext';
import { buildSettings } from '../shell/settings';
import { isLoggedId } from '../shell/state';
import { createLocalStore } from '../shell/storage';
import { wire } from '../wire/contract';
import {
  type BackendRecord,
  detailAsk,
  detailOutcome,
  missingIdReaction,
  type Reaction,
} from './coupon-messages';
import { plainValue } from './slides';

/** A picture address as a CSS url(): quotes, backslashes and line breaks escaped. */
export const cssUrl = (address: string): string =>
  `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

function showOlderDiscount(record: BackendRecord): void {
  const frame = byId('cupon_imagen_div');
  const picture = pictureSrc(record.imagen_500);
  if (frame && picture) frame.style.backgroundImage = cssUrl(picture);
  const name = byId('cupon_nombre');
  // Without a description the heading keeps its hidden word, so that it is never empty.
  if (name && plainValue(record.descripcion).trim() !== '') writeRichText(name, record.descripcion);
}

export function runOwnScript(): void {
  const platform = browserPlatform();
  const { web } = platform;
  const settings = buildSettings();
  const show = (reaction: Reaction) => {
    if (reaction.kind !== 'none') web.alert(reaction.text);
  };

  onDocumentReady(() => {
    // The main logic's gate is moving a customer who is not signed in away; nothing to show here.
    if (!isLoggedId(createLocalStore(platform.persistent, web.log).lsGet('cliente_idx'))) return;
    const id = parameterFrom(web.href(), 'cupon_id');
    if (id === '') {
      show(missingIdReaction('older'));
      return;
    }
    const api = createApi(
      platform.http,
      settings.cuponBaseurl,
      buildAppConfig(buildGlobals(settings), settings),
    );
    void api.send(wire.getDiscount, detailAsk(id)).then((result) => {
      const outcome = detailOutcome(result, 'older', '');
      if (outcome.kind === 'record') showOlderDiscount(outcome.record);
      else show(outcome);
    });
  });
}
