import { startAfterMarkup } from '../start-after-markup';

startAfterMarkup(() => import('./older-coupon-script'));
