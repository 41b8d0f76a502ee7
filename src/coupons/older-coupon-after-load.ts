import { startAfterLoad } from '../start-after-load';

startAfterLoad(() => import('./older-coupon-script'));
