import { startAfterLoad } from './start-after-load';

startAfterLoad();
