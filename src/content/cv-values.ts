import type { Fields } from '../shell/requests';
import type { Identity } from './form-fields';

/** The job application's six fields, in the order the request sends them. */
export const CV_FIELD_IDS = ['nombre', 'apellido', 'email', 'ciudad', 'telefono', 'porque'] as const;

export type CvForm = Record<(typeof CV_FIELD_IDS)[number], string>;

/** Trimming serves only this test: the values themselves go as typed. */
export const hasBlankField = (form: CvForm): boolean => CV_FIELD_IDS.some((id) => form[id].trim() === '');

export const cvFields = (who: Identity, form: CvForm): Fields => [
  ['cliente_idx', who.cliente_idx],
  ['base26_idx', who.base26_idx],
  ...CV_FIELD_IDS.map((id) => [id, form[id]] as const),
];
