import { startAfterMarkup } from './start-after-markup';

startAfterMarkup();
