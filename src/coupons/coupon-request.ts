import { uqrRenderer } from '../platform/qr';
import { paths } from '../shell/config';
import type { FieldValue } from '../shell/requests';
import type { Shell } from '../shell/shell';
import { couponOutcome, type Reaction } from './coupon-messages';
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

/** Shows a reaction; a move home follows the plain alert at once, and the dialog's button. */
export function react(shell: Shell, reaction: Reaction): void {
  if (reaction.kind === 'plain') {
    shell.alerts.plainAlert(reaction.text);
    if (reaction.home) shell.replace(shell.config.home_page);
  } else if (reaction.kind === 'dialog') {
    shell.alerts.showAlert(reaction.text, undefined, undefined, () => shell.replace(shell.config.home_page));
  }
}

/** Asks the backend to issue a coupon and shows what comes of it. */
export async function requestCoupon(shell: Shell, ask: CouponAsk): Promise<void> {
  const result = await shell.api.post(
    paths.couponGeneration,
    [
      ['cupon_id', ask.cupon_id],
      ['cliente_idx', ask.cliente_idx],
      ['codigo_app', ask.codigo_app],
      ['base26_idx', ask.base26_idx ?? ''],
      ['version', shell.globals.version],
    ],
    shell.config.ajaxTimeoutCritical,
  );
  const outcome = couponOutcome(result);
  if (outcome.kind === 'issued') mostrar_cupon_generado(shell, outcome.record, uqrRenderer);
  else react(shell, outcome);
}
