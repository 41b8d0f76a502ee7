import { all, byId } from '../platform/dom';
import { writeRichText } from '../shell/richtext';
import type { Shell } from '../shell/shell';
import { carryMessage } from '../shell/told';
import { wire } from '../wire/contract';
import {
  type BackendRecord,
  type DetailScreen,
  detailAsk,
  detailOutcome,
  missingIdReaction,
  type Reaction,
} from './coupon-messages';

const writeInto = (ids: readonly string[], value: unknown) => {
  for (const id of ids) {
    const el = byId(id);
    if (el) writeRichText(el, value);
  }
};

/** Shows a reaction; a move home follows the plain alert at once, and the dialog's button. */
export function react(shell: Shell, reaction: Reaction): void {
  if (reaction.kind !== 'none' && reaction.home) carryMessage(shell, reaction.text);
  if (reaction.kind === 'plain') {
    shell.alerts.plainAlert(reaction.text);
    if (reaction.home) shell.replace(shell.config.home_page);
  } else if (reaction.kind === 'dialog') {
    shell.alerts.showAlert(reaction.text, undefined, undefined, () => shell.replace(shell.config.home_page));
  }
}

/** Fills what the screen carries of the discount's texts; the placeholders give way to them. */
export function writeDiscount(record: BackendRecord): void {
  for (const el of all('.anim_placeholder')) el.hidden = true;
  writeInto(['cupon_nombre', 'cupon_generado_nombre'], record.nombre);
  writeInto(['cupon_descripcion', 'cupon_generado_descripcion'], record.descripcion);
  writeInto(['cupon_generado_fecha'], record.cupon_generado_fecha);
  writeInto(['cupon_condiciones'], record.condiciones);
}

/**
 * Reads `cupon_id`, asks for the discount and hands its record on; every other outcome is shown here.
 * `onStay` runs after a message that leaves the customer on the screen, `onUnreadable` after an
 * answer that could not be read.
 */
export async function loadDiscount(
  shell: Shell,
  screen: DetailScreen,
  onRecord: (record: BackendRecord) => void,
  onStay?: () => void,
  onUnreadable?: () => void,
): Promise<void> {
  const view = byId('ver-cupon');
  if (view) view.hidden = true;
  const id = shell.param('cupon_id');
  if (id === '') {
    react(shell, missingIdReaction(screen));
    return;
  }
  const result = await shell.api.send(wire.getDiscount, detailAsk(id));
  const outcome = detailOutcome(result, screen, shell.config.error_conexion_text);
  if (outcome.kind === 'record') onRecord(outcome.record);
  else {
    react(shell, outcome);
    if (outcome.kind === 'plain' && !outcome.home) onStay?.();
    if (outcome.kind === 'none') onUnreadable?.();
  }
}
