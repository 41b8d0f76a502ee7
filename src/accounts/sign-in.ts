import type { SectionModule } from '../shell/sections';
import { wire } from '../wire/contract';
import { readAccountAnswer } from './answers';
import { signInFields } from './fields';
import { enterApp, showConnectionFailure, typed } from './screen';

/** "INGRESÁ": every press sends its own request; the first acceptance moves on. */
export const signIn: SectionModule = {
  run(shell, _el, event) {
    event?.preventDefault();
    const fields = signInFields(typed('email'), typed('password'));
    void shell.api.send(wire.login, { form: 'signIn', fields }).then((result) => {
      const answer = readAccountAnswer(result);
      if (answer.kind === 'accepted') enterApp(shell, answer.data);
      else if (answer.kind === 'refused')
        // A fresh screen empties the fields, the password first of all.
        shell.alerts.showAlert(answer.msg, undefined, undefined, () =>
          shell.replace(shell.config.login_page),
        );
      else if (answer.kind === 'failed') showConnectionFailure(shell, answer);
    });
  },
};
