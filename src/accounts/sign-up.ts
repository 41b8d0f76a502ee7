import { pressOnce } from '../shell/busy';
import { UNREADABLE_TEXT } from '../shell/requests';
import type { SectionModule } from '../shell/sections';
import type { Shell } from '../shell/shell';
import { wire } from '../wire/contract';
import { readAccountAnswer } from './answers';
import { type DeviceFacts, type SignUpForm, signUpAsk } from './fields';
import { enterApp, showConnectionFailure, typed } from './screen';

const readForm = (): SignUpForm => ({
  nombre: typed('nombre'),
  apellido: typed('apellido'),
  email: typed('email'),
  password: typed('password'),
  fecha_dia: typed('fecha_dia'),
  fecha_mes: typed('fecha_mes'),
  fecha_anio: typed('fecha_anio'),
  sexo: typed('sexo'),
  provincia: typed('provincia'),
});

const deviceFacts = (shell: Shell): DeviceFacts => ({
  deviceUID: shell.user.deviceUID,
  device: shell.platform.bridge.device(),
  platformText: shell.platform.web.platformText(),
  appCodeName: shell.platform.web.appCodeName(),
});

/** The button shows it is busy while its request runs, and a press meanwhile sends nothing. */
export const signUp: SectionModule = {
  run(shell, button, event) {
    event?.preventDefault();
    pressOnce(button, () => {
      const { config } = shell;
      const ask = signUpAsk(
        readForm(),
        config.version,
        deviceFacts(shell),
        shell.ls.lsGet('onesignal_player_id'),
      );
      return shell.api.send(wire.register, ask).then((result) => {
        const answer = readAccountAnswer(result);
        if (answer.kind === 'accepted') {
          shell.log('Registro OK');
          enterApp(shell, answer.data, () =>
            shell.log(`Grabar data OK... redirigiendo a ${config.home_page}`),
          );
        } else if (answer.kind === 'refused') {
          // The fields keep what was typed.
          shell.alerts.showAlert(answer.msg);
        } else if (answer.kind === 'failed') showConnectionFailure(shell, answer);
        else shell.alerts.showAlert(UNREADABLE_TEXT);
      });
    });
  },
};
