import { type ApiFailure, type ApiResult, field, textField } from '../shell/requests';

/** Shown when the backend refuses without saying why. */
export const NO_MSG_TEXT = 'No pudimos completar tu pedido. Revisá los datos e intentá nuevamente.';

/** What a sign-in or sign-up answer comes to. */
export type AccountAnswer =
  | { kind: 'accepted'; data: unknown }
  | { kind: 'refused'; msg: string }
  | ApiFailure
  | { kind: 'unreadable' };

/** The `msg` of an answer to show the customer, or the fallback text when it has none. */
export const messageOf = (data: unknown): string => textField(data, 'msg') || NO_MSG_TEXT;

export function readAccountAnswer(result: ApiResult): AccountAnswer {
  if (result.kind !== 'ok') return result;
  const { data } = result;
  if (field(data, 'status') === 'OK') return { kind: 'accepted', data: field(data, 'data') };
  return { kind: 'refused', msg: messageOf(data) };
}
