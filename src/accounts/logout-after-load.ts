import { startAfterLoad } from '../start-after-load';

startAfterLoad(() => import('./logout-script'));
