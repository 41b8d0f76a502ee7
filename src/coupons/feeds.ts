import { wireFields } from '../shell/requests';
import type { Shell } from '../shell/shell';
import { wire } from '../wire/contract';

/** A stored store id that names no store: what a first start or an incomplete record leaves. */
export const heldStoreId = (id: string | null): string | null =>
  id === null || id === '' || id === 'null' || id === 'undefined' ? null : id;

/** The three values the promotion feeds are asked with, fixed when the section runs. */
export const feedArgs = (shell: Shell) =>
  wireFields(wire.mainSliders.sends.feed, {
    cliente_idx: shell.ls.lsGet('cliente_idx'),
    selected_provincia_id: shell.work.selected_provincia_id,
    store_idx: heldStoreId(shell.work.preferred_store_pedido_id),
  });
