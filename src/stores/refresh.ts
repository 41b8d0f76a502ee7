import { failureText } from '../shell/requests';
import type { Shell } from '../shell/shell';
import { wire } from '../wire/contract';
import { refreshAsk } from './requests';

/**
 * The home screen's refresh of the cached catalogue, whatever its age. Only a failed request is
 * reported; an empty or unusable answer keeps the copy. The preferred store is left alone.
 */
export async function refresh_store_locations(
  shell: Shell,
  tell: (text: string) => void = (text) => shell.alerts.plainAlert(text),
): Promise<void> {
  const result = await shell.api.send(wire.stores, refreshAsk);
  if (result.kind === 'failed') {
    tell(failureText(result, shell.config.error_conexion_text));
    return;
  }
  if (result.kind !== 'ok' || !Array.isArray(result.data) || result.data.length === 0) return;
  shell.ls.lsSetParsed('stores', result.data);
  shell.ls.lsSet('stores_saved', String(Math.floor(shell.platform.web.now() / 1000)));
}
