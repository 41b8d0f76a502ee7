import { byId } from '../platform/dom';
import { pressOnce } from '../shell/busy';
import { UNREADABLE_TEXT } from '../shell/requests';
import type { SectionModule } from '../shell/sections';
import { wire } from '../wire/contract';
import { messageOf } from './answers';
import { forgotFields } from './fields';
import { showConnectionFailure, typed } from './screen';

export const EMPTY_EMAIL = 'Ingresá tu e-mail para que te enviemos una nueva contraseña.';

/** The line under the field that asks for the e-mail; empty text hides it. */
function say(text: string): void {
  const notice = byId('forgot-aviso');
  if (!notice) return;
  notice.textContent = text;
  notice.hidden = text === '';
}

/** "ENVIAR": asks for the e-mail when it is empty; otherwise one request at a time, then it serves again. */
export const forgot: SectionModule = {
  run(shell, button, event) {
    event?.preventDefault();
    pressOnce(button, () => {
      const email = typed('email');
      if (email === '') {
        say(EMPTY_EMAIL);
        byId('email')?.focus();
        return undefined;
      }
      say('');
      return shell.api
        .send(wire.forgotPassword, { form: 'recovery', fields: forgotFields(email, shell.config.version) })
        .then((result) => {
          if (result.kind === 'ok') shell.alerts.showAlert(messageOf(result.data));
          else if (result.kind === 'failed') showConnectionFailure(shell, result);
          else shell.alerts.showAlert(UNREADABLE_TEXT);
        });
    });
  },
};
