import { all, byId, onClick } from '../platform/dom';
import { browserHistory } from '../platform/history';
import { showNotice } from '../shell/notice';
import { UNREADABLE_TEXT } from '../shell/requests';
import type { SectionModule } from '../shell/sections';
import type { Shell } from '../shell/shell';
import { loadDiscount, writeDiscount } from './coupon-detail';
import type { BackendRecord } from './coupon-messages';
import { asField, requestCoupon } from './coupon-request';
import { bindShareDialog } from './issued-coupon';
import { keepGivenCode, keepIssuedCoupon } from './wallet';

/** Shows the discount's name and asks for its coupon at once: opening the screen is the request. */
export function mostrar_cupon_form(shell: Shell, record: BackendRecord): void {
  writeDiscount(record);
  void requestCoupon(
    shell,
    {
      cupon_id: asField(record.cupon_id),
      cliente_idx: shell.ls.lsGet('cliente_idx'),
      codigo_app: asField(record.codigo_app),
      base26_idx: shell.ls.lsGet('base26_idx'),
    },
    // Kept on the device, so that the code is still there at the counter without a signal.
    (coupon) => keepIssuedCoupon(shell.ls, record, coupon, shell.platform.web.now()),
    (codigo) => keepGivenCode(shell.ls, record, codigo, shell.platform.web.now()),
    (text) => showStalled(shell, text),
  );
}

/** No coupon is coming: the head says why, with a way to ask again (a new opening is a new request). */
function showStalled(shell: Shell, text: string): void {
  const head = byId('obtener-cupon');
  const place = byId('cupon-aviso');
  head?.setAttribute('aria-busy', 'false');
  for (const wait of head ? all('.cupon-head__wait', head) : []) wait.hidden = true;
  if (!place) return;
  place.hidden = false;
  showNotice(place, text, () => shell.replace('pageapp-cupon', [['cupon_id', shell.param('cupon_id')]]));
}

/** Back one screen, or home when the coupon screen opened the history. */
function bindBack(shell: Shell): void {
  const back = byId('cupon-volver');
  if (!back) return;
  const history = browserHistory();
  onClick(back, (event) => {
    event.preventDefault();
    if (history.length() > 1) history.back();
    else shell.go(shell.config.home_page);
  });
}

/** No discount to ask a coupon for: the wait ends and the way back to the coupons shows instead. */
function showNoDiscount(): void {
  const head = byId('obtener-cupon');
  head?.setAttribute('aria-busy', 'false');
  for (const wait of head ? all('.cupon-head__wait', head) : []) wait.hidden = true;
  const gone = byId('cupon-sin-registro');
  if (gone) gone.hidden = false;
}

export const couponScreen: SectionModule = {
  run(shell) {
    bindBack(shell);
    bindShareDialog();
    void loadDiscount(
      shell,
      'cupon',
      (record) => mostrar_cupon_form(shell, record),
      () => showNoDiscount(),
      () => showStalled(shell, UNREADABLE_TEXT),
    );
  },
};
