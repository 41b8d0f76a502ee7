import type { ApiResult } from '../shell/requests';
import { field, SERVER_PROBLEM, UNREADABLE_TEXT } from '../shell/requests';
import type { Shell } from '../shell/shell';

export { SERVER_PROBLEM };

export type FormOutcome =
  | { kind: 'problem'; said?: string }
  | { kind: 'refused'; msg: string }
  | { kind: 'sent' }
  /** An answer that is not JSON: the form stays as it is, and says the answer could not be read. */
  | { kind: 'ignored' };

/** What a form's answer means; a missing `status` counts as success, as the backend has always sent it. */
export function formOutcome(result: ApiResult): FormOutcome {
  if (result.kind === 'failed')
    return result.said === undefined ? { kind: 'problem' } : { kind: 'problem', said: result.said };
  if (result.kind === 'unreadable') return { kind: 'ignored' };
  if (!result.data) return { kind: 'problem' };
  if (field(result.data, 'status') !== 'error') return { kind: 'sent' };
  const msg = field(result.data, 'msg');
  // A refusal without a text of its own would leave an empty dialog.
  return { kind: 'refused', msg: typeof msg === 'string' && msg.trim() !== '' ? msg : SERVER_PROBLEM };
}

/** Shows the app dialog for a form's answer; only success moves on, to the home screen. */
export function showFormOutcome(shell: Shell, result: ApiResult, sentText: string): void {
  const outcome = formOutcome(result);
  const { showAlert } = shell.alerts;
  if (outcome.kind === 'problem') showAlert(outcome.said ?? SERVER_PROBLEM);
  else if (outcome.kind === 'refused') showAlert(outcome.msg);
  else if (outcome.kind === 'sent')
    showAlert(sentText, undefined, undefined, () => shell.replace(shell.config.home_page));
  else {
    shell.log('Form answer is not JSON');
    showAlert(UNREADABLE_TEXT);
  }
}
