import { pressOnce } from '../shell/busy';
import type { SectionModule } from '../shell/sections';
import { wire } from '../wire/contract';
import { CV_FIELD_IDS, type CvForm, cvFields, hasBlankField } from './cv-values';
import { showFormOutcome } from './form-answer';
import { fieldValue, identityOf } from './form-fields';

const INCOMPLETE = 'Por favor completa todos los campos del formulario. ¡Muchas gracias!';
const SENT = 'Tu contacto ha sido enviado exitosamente. ¡Muchas gracias!';

/** Press of `enviar_cv`: one application at a time; a press while one runs sends nothing. */
export const sendCv: SectionModule = {
  run(shell, button, event) {
    event?.preventDefault();
    pressOnce(button, () => {
      const form = Object.fromEntries(CV_FIELD_IDS.map((id) => [id, fieldValue(id)])) as CvForm;
      if (hasBlankField(form)) {
        shell.alerts.showAlert(INCOMPLETE);
        return undefined;
      }
      const who = identityOf(shell.ls);
      return shell.api
        .send(wire.sendCv, { form: 'application', fields: cvFields(who, form) })
        .then((result) => showFormOutcome(shell, result, SENT));
    });
  },
};
