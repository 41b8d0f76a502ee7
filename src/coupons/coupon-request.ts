import { all } from '../platform/dom';
import { uqrRenderer } from '../platform/qr';
import { type FieldValue, textField, wireFields } from '../shell/requests';
import type { Shell } from '../shell/shell';
import { wire } from '../wire/contract';
import { react } from './coupon-detail';
import { type BackendRecord, couponOutcome } from './coupon-messages';
import { feedFailureText } from './feed-notice';
import { mostrar_cupon_generado } from './issued-coupon';

export interface CouponAsk {
  cupon_id: FieldValue;
  cliente_idx: FieldValue;
  codigo_app: FieldValue;
  /** Sent empty when none is stored. */
  base26_idx: FieldValue;
}

/** A backend value as a form field: texts, numbers and truth values as they are, anything else empty. */
export const asField = (value: unknown): FieldValue =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : '';

/**
 * Asks the backend to issue a coupon and shows what comes of it; `onIssued` hears of an issued one,
 * `onGiven` of the code of one given earlier, which a refusal may carry, `onNothing` of a failure,
 * a time-out or an answer that could not be read, with the words that fit it.
 */
export async function requestCoupon(
  shell: Shell,
  ask: CouponAsk,
  onIssued?: (coupon: BackendRecord) => void,
  onGiven?: (codigo: string) => void,
  onNothing?: (text: string) => void,
): Promise<void> {
  const fields = wireFields(wire.couponGeneration.sends.ask, {
    ...ask,
    base26_idx: ask.base26_idx ?? '',
    version: shell.globals.version,
  });
  const result = await shell.api.send(wire.couponGeneration, { form: 'ask', fields });
  const outcome = couponOutcome(result);
  if (outcome.kind === 'issued') {
    mostrar_cupon_generado(shell, outcome.record, uqrRenderer);
    onIssued?.(outcome.record);
  } else {
    const given = result.kind === 'ok' ? textField(result.data, 'codigo') : '';
    if (outcome.kind === 'dialog' && given !== '') onGiven?.(given);
    // Nothing more will come: the discount's name stays, but no longer promises a coupon on its way.
    if (outcome.kind === 'none') {
      for (const el of all('.cupon-head__wait')) el.hidden = true;
      const failure = result.kind === 'failed' ? result : ({ kind: 'unreadable' } as const);
      onNothing?.(feedFailureText(failure, shell.config.error_conexion_text));
    }
    react(shell, outcome);
  }
}
