import { startAfterMarkup } from '../start-after-markup';

startAfterMarkup(() => import('./logout-script'));
