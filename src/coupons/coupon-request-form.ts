import { byId } from '../platform/dom';
import type { SectionModule } from '../shell/sections';
import { requestCoupon } from './coupon-request';

const inputValue = (id: string): string => {
  const el = byId(id);
  return el instanceof HTMLInputElement ? el.value : '';
};

/** A request from a form's four fields, as they stand at each press; nothing on the screen is filled. */
export const couponRequestButton: SectionModule = {
  run(shell, _el, event) {
    event?.preventDefault();
    void requestCoupon(shell, {
      cupon_id: inputValue('cupon_id'),
      cliente_idx: inputValue('cliente_idx'),
      codigo_app: inputValue('codigo_app'),
      base26_idx: inputValue('base26_idx'),
    });
  },
};
