import {
  type ApiFailure,
  type ApiResult,
  type FormFields,
  UNREADABLE_TEXT,
  wireFields,
} from '../shell/requests';
import { wire } from '../wire/contract';
import { readAccountAnswer } from './answers';

/** Left in the volatile store for the sign-in screen, which says once that the account is gone. */
export const DELETED_FLAG = 'cuenta_eliminada';
export const DELETED_TEXT = 'Tu cuenta fue eliminada.';

export const DELETE_TITLE = 'Eliminar mi cuenta';
export const DELETE_TEXT =
  'Vamos a eliminar tu cuenta, los cupones que obtuviste con ella y tus datos guardados en este dispositivo. No se puede deshacer.<br>Para confirmar, ingresá tu contraseña.';
export const DELETE_BUSY_TEXT = 'Eliminando tu cuenta…';
export const NO_DIALOG_TEXT =
  'No pudimos abrir la confirmación en este dispositivo. Actualizá la app para eliminar tu cuenta.';

export const deleteAccountFields = (
  clienteIdx: string | null,
  base26Idx: string | null,
  password: string,
): FormFields<typeof wire.deleteAccount.sends.confirm> =>
  wireFields(wire.deleteAccount.sends.confirm, {
    cliente_idx: clienteIdx,
    base26_idx: base26Idx,
    password,
  });

export type DeletionOutcome = { kind: 'deleted' } | { kind: 'refused'; msg: string } | ApiFailure;

/**
 * Only "OK" deletes. An answer that cannot be read says nothing either way, so it is told as a failure
 * that the answer could not be read: the customer keeps the device as it is and may try again.
 */
export function deletionOutcome(result: ApiResult): DeletionOutcome {
  const answer = readAccountAnswer(result);
  if (answer.kind === 'accepted') return { kind: 'deleted' };
  if (answer.kind === 'refused') return answer;
  return answer.kind === 'failed' ? answer : { kind: 'failed', said: UNREADABLE_TEXT };
}
