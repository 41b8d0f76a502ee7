import { fadeIn, fadeOut } from '../platform/dom';
import type { SectionModule } from '../shell/sections';
import type { Shell } from '../shell/shell';
import { wire } from '../wire/contract';
import { readAccountAnswer } from './answers';
import { type DeviceFacts, type SignUpForm, signUpAsk } from './fields';
import { enterApp, showConnectionFailure, typed } from './screen';

const FADE_MS = 400;

/** Buttons whose request is under way: a press during the fade-out must not send a second sign-up. */
const busy = new WeakSet<HTMLElement>();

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

export const signUp: SectionModule = {
  run(shell, button, event) {
    event?.preventDefault();
    if (busy.has(button)) return;
    busy.add(button);
    const hidden = new Promise<void>((resolve) => fadeOut(button, FADE_MS, resolve));
    const { config } = shell;
    const ask = signUpAsk(
      readForm(),
      config.version,
      deviceFacts(shell),
      shell.ls.lsGet('onesignal_player_id'),
    );
    void shell.api.send(wire.register, ask).then((result) => {
      const answer = readAccountAnswer(result);
      if (answer.kind === 'accepted') {
        shell.log('Registro OK');
        enterApp(shell, answer.data, () => shell.log(`Grabar data OK... redirigiendo a ${config.home_page}`));
      } else if (answer.kind === 'refused') {
        // The fields keep what was typed; the button comes back only once its fade-out has ended.
        shell.alerts.showAlert(answer.msg, undefined, undefined, () =>
          hidden.then(() => {
            busy.delete(button);
            fadeIn(button, FADE_MS);
          }),
        );
      } else if (answer.kind === 'failed') showConnectionFailure(shell, answer);
    });
  },
};
