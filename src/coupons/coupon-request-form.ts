import { byId } from '../platform/dom';
import { pressOnce } from '../shell/busy';
import type { SectionModule } from '../shell/sections';
import { requestCoupon } from './coupon-request';

const inputValue = (id: string): string => {
  const el = byId(id);
  return el instanceof HTMLInputElement ? el.value : '';
};

/** A request from a form's four fields, as they stand at the press; one at a time. */
export const couponRequestButton: SectionModule = {
  run(shell, button, event) {
    event?.preventDefault();
    pressOnce(button, () =>
      requestCoupon(shell, {
        cupon_id: inputValue('cupon_id'),
        cliente_idx: inputValue('cliente_idx'),
        codigo_app: inputValue('codigo_app'),
        base26_idx: inputValue('base26_idx'),
      }),
    );
  },
};
