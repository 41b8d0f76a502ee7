import { pressOnce } from '../shell/busy';
import { UNREADABLE_TEXT } from '../shell/requests';
import type { SectionModule } from '../shell/sections';
import { wire } from '../wire/contract';
import { readAccountAnswer } from './answers';
import { signInFields } from './fields';
import { enterApp, showConnectionFailure, typed } from './screen';

/** "INGRESÁ": one request at a time; a press while one runs sends nothing. */
export const signIn: SectionModule = {
  run(shell, button, event) {
    event?.preventDefault();
    pressOnce(button, () => {
      const fields = signInFields(typed('email'), typed('password'));
      return shell.api.send(wire.login, { form: 'signIn', fields }).then((result) => {
        const answer = readAccountAnswer(result);
        if (answer.kind === 'accepted') enterApp(shell, answer.data);
        else if (answer.kind === 'refused')
          // A fresh screen empties the fields, the password first of all.
          shell.alerts.showAlert(answer.msg, undefined, undefined, () =>
            shell.replace(shell.config.login_page),
          );
        else if (answer.kind === 'failed') showConnectionFailure(shell, answer);
        else shell.alerts.showAlert(UNREADABLE_TEXT);
      });
    });
  },
};
