import { all, byId, h } from '../platform/dom';
import { pressOnce } from '../shell/busy';
import type { SectionModule } from '../shell/sections';
import { wire } from '../wire/contract';
import { type Choice, INTEREST_TYPES, OPINION_TYPES } from './choices';
import { showFormOutcome } from './form-answer';
import { checkedValue, fieldValue, identityOf } from './form-fields';
import { opinionFields, storeOptions } from './opinion-values';
import { drawStarRating } from './star-rating';

const EMPTY_OPINION = 'Por favor complete el texto de la opinión para enviarla. Gracias.';
const SENT = 'Su opinión ha sido enviada exitosamente, muchas gracias!';

/** A first entry that shows until another is chosen and cannot be chosen back. */
const placeholderOption = (label: string) => h('option', { value: '', disabled: '', selected: '' }, [label]);

const option = ({ value, label }: Choice) => h('option', { value }, [label]);

/** Fills the type selector with the list its screen asks for: opinion types or franchise interests. */
function fillTypes(select: HTMLElement): void {
  if (select.dataset.choices === 'interest') select.replaceChildren(...INTEREST_TYPES.map(option));
  else select.replaceChildren(placeholderOption('Tipo de Comentario'), ...OPINION_TYPES.map(option));
}

/** The selector is filled once, from whatever catalogue the device holds as the screen is set up. */
function fillStores(select: HTMLElement, catalogue: unknown, preferred: string | null): void {
  const entries = storeOptions(catalogue, preferred).map((store) => {
    const el = h('option', { value: store.value }, [store.label]);
    if (store.selected) el.setAttribute('selected', '');
    return el;
  });
  const anySelected = entries.some((el) => el.hasAttribute('selected'));
  const first = placeholderOption('Sucursal');
  if (anySelected) first.removeAttribute('selected');
  select.replaceChildren(first, ...entries);
}

/** Page section `opiniones`: the form's choices, the store selector and the star rating. */
export const opinionStores: SectionModule = {
  run(shell) {
    const types = byId('tipo_opinion');
    if (types) fillTypes(types);
    const stores = byId('sucursal');
    if (stores) {
      const text = shell.ls.lsGet('stores');
      const catalogue = text ? shell.ls.lsGetParsed('stores') : null;
      fillStores(stores, catalogue, shell.ls.lsGet('preferred_store'));
    }
    for (const row of all('.star-rating__stars')) drawStarRating(row);
  },
};

/** Press of `enviar_opinion`: one request at a time; a press while one runs sends nothing. */
export const sendOpinion: SectionModule = {
  run(shell, button, event) {
    event?.preventDefault();
    pressOnce(button, () => {
      const form = {
        tipo_opinion: fieldValue('tipo_opinion'),
        opinion: fieldValue('opinion'),
        sucursal: fieldValue('sucursal'),
        rating: checkedValue('rating'),
      };
      // Only the empty text is refused: blanks are an opinion too.
      if (form.opinion === '') {
        shell.alerts.showAlert(EMPTY_OPINION);
        return undefined;
      }
      const who = identityOf(shell.ls);
      return shell.api
        .send(wire.sendOpinion, { form: 'opinion', fields: opinionFields(who, form) })
        .then((result) => showFormOutcome(shell, result, SENT));
    });
  },
};
