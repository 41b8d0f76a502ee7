import type { SectionModule } from '../shell/sections';
import { wire } from '../wire/contract';
import { CV_FIELD_IDS, type CvForm, cvFields, hasBlankField } from './cv-values';
import { showFormOutcome } from './form-answer';
import { fieldValue, identityOf } from './form-fields';

const INCOMPLETE = 'Por favor completa todos los campos del formulario. ¡Muchas gracias!';
const SENT = 'Tu contacto ha sido enviado exitosamente. ¡Muchas gracias!';

/** Press of `enviar_cv`: each press sends its own application, even while another runs. */
export const sendCv: SectionModule = {
  run(shell, _el, event) {
    event?.preventDefault();
    const form = Object.fromEntries(CV_FIELD_IDS.map((id) => [id, fieldValue(id)])) as CvForm;
    if (hasBlankField(form)) {
      shell.alerts.showAlert(INCOMPLETE);
      return;
    }
    const who = identityOf(shell.ls);
    void shell.api
      .send(wire.sendCv, { form: 'application', fields: cvFields(who, form) })
      .then((result) => showFormOutcome(shell, result, SENT));
  },
};
