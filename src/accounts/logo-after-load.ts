import { startAfterLoad } from '../start-after-load';

startAfterLoad(() => import('./logo-script'));
