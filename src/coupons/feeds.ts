import type { Fields } from '../shell/requests';
import type { Shell } from '../shell/shell';
import { heldStoreId } from './discounts-by-category';

/** The three values the promotion feeds are asked with, fixed when the section runs. */
export const feedArgs = (shell: Shell): Fields => [
  ['cliente_idx', shell.ls.lsGet('cliente_idx')],
  ['selected_provincia_id', shell.work.selected_provincia_id],
  ['store_idx', heldStoreId(shell.work.preferred_store_pedido_id)],
];
