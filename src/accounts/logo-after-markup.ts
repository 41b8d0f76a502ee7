import { startAfterMarkup } from '../start-after-markup';

startAfterMarkup(() => import('./logo-script'));
