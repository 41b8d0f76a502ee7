import { wireFields } from '../shell/requests';
import { wire } from '../wire/contract';

/** The news, whole on every visit. */
export const newsAsk = { form: 'list', fields: wireFields(wire.news.sends.list, {}) } as const;
