import { wireFields } from '../shell/requests';
import { wire } from '../wire/contract';
import type { Identity } from './form-fields';

/** The job application's six fields, in the order the request sends them. */
export const CV_FIELD_IDS = ['nombre', 'apellido', 'email', 'ciudad', 'telefono', 'porque'] as const;

export type CvForm = Record<(typeof CV_FIELD_IDS)[number], string>;

/** Trimming serves only this test: the values themselves go as typed. */
export const hasBlankField = (form: CvForm): boolean => CV_FIELD_IDS.some((id) => form[id].trim() === '');

export const cvFields = (who: Identity, form: CvForm) =>
  wireFields(wire.sendCv.sends.application, { ...who, ...form });
