import { fadeOut } from '../platform/dom';
import type { SectionModule } from '../shell/sections';
import { wire } from '../wire/contract';
import { messageOf } from './answers';
import { forgotFields } from './fields';
import { showConnectionFailure, typed } from './screen';

/** The button goes for the rest of the screen's life, after one press, whatever comes of it. */
const pressed = new WeakSet<HTMLElement>();

export const forgot: SectionModule = {
  run(shell, button, event) {
    event?.preventDefault();
    if (pressed.has(button)) return;
    pressed.add(button);
    fadeOut(button, 400);
    const email = typed('email');
    if (email === '') return;
    void shell.api
      .send(wire.forgotPassword, { form: 'recovery', fields: forgotFields(email, shell.config.version) })
      .then((result) => {
        if (result.kind === 'ok') shell.alerts.showAlert(messageOf(result.data));
        else if (result.kind === 'failed') showConnectionFailure(shell, result);
      });
  },
};
