import { type ApiResult, failureText, field, textField, wireFields } from '../shell/requests';
import { wire } from '../wire/contract';

export const MESSAGES = {
  notFound: 'Error: No se encuentra el cupón',
  empty: 'empty',
  detailFailed: 'Error consiguiendo información del cupón',
  olderDetailFailed: 'Error consiguiendo información del cupón. Por favor vuelva atrás e intente nuevamente',
  server: 'Error de comunicacion con el servidor. Intente nuevamente por favor.',
} as const;

/** What the screen shows, and whether `index` replaces it afterwards. */
export type Reaction =
  | { kind: 'none' }
  | { kind: 'plain'; text: string; home: boolean }
  | { kind: 'dialog'; text: string; home: true };

/** The three screens that read a discount: the coupon screen, its preview and the older preview. */
export type DetailScreen = 'cupon' | 'preview' | 'older';

export type BackendRecord = { [name: string]: unknown };

/** The discount detail request, for the screen's `cupon_id`. */
export const detailAsk = (id: string) =>
  ({ form: 'detail', fields: wireFields(wire.getDiscount.sends.detail, { cupon_id: id }) }) as const;

const isRecord = (value: unknown): value is BackendRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const NONE: Reaction = { kind: 'none' };

export const missingIdReaction = (screen: DetailScreen): Reaction => ({
  kind: 'plain',
  text: MESSAGES.notFound,
  home: screen !== 'older',
});

/** The detail answer's first record, or what the screen shows instead. */
export function detailOutcome(
  result: ApiResult,
  screen: DetailScreen,
  connectionText: string,
): { kind: 'record'; record: BackendRecord } | Reaction {
  if (result.kind === 'unreadable') return NONE;
  if (result.kind === 'failed') {
    return screen === 'older'
      ? { kind: 'plain', text: failureText(result, MESSAGES.olderDetailFailed), home: false }
      : { kind: 'plain', text: failureText(result, connectionText), home: true };
  }
  const first = Array.isArray(result.data) ? result.data[0] : undefined;
  if (isRecord(first)) return { kind: 'record', record: first };
  return screen === 'preview'
    ? { kind: 'plain', text: MESSAGES.detailFailed, home: true }
    : { kind: 'plain', text: MESSAGES.empty, home: false };
}

/** The coupon answer: an issued coupon, a refusal, or nothing at all on a failure or a time-out. */
export function couponOutcome(result: ApiResult): { kind: 'issued'; record: BackendRecord } | Reaction {
  if (result.kind !== 'ok') return NONE;
  // Only an object can carry a coupon; anything else is as good as no answer.
  if (!isRecord(result.data)) return { kind: 'dialog', text: MESSAGES.server, home: true };
  if (field(result.data, 'status') === 'error') {
    return { kind: 'dialog', text: textField(result.data, 'msg') || MESSAGES.server, home: true };
  }
  return { kind: 'issued', record: result.data };
}
