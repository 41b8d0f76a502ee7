import { byId } from '../platform/dom';
import { type ApiFailure, failureText } from '../shell/requests';
import type { Shell } from '../shell/shell';
import { carryMessage } from '../shell/told';
import { save_login_local } from './save-login';

type FormControl = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** A field's value as typed; a field the screen lacks reads as empty. */
export function typed(id: string): string {
  const el = byId(id) as FormControl | null;
  return typeof el?.value === 'string' ? el.value : '';
}

/** A failed request on an account screen: the app dialog, then home (the gate takes it on from there). */
export function showConnectionFailure(shell: Shell, failure: ApiFailure): void {
  const text = failureText(failure, shell.config.error_conexion_text);
  carryMessage(shell, text);
  shell.alerts.showAlert(text, undefined, undefined, () => shell.replace(shell.config.home_page));
}

/** Signed in or up: keep the customer's data and go home. */
export function enterApp(shell: Shell, data: unknown, saved?: () => void): void {
  save_login_local(shell.ls, data);
  saved?.();
  shell.replace(shell.config.home_page);
}
