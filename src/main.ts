import { browserPlatform } from './platform';
import { sectionTable } from './section-table';
import { buildSettings } from './shell/settings';
import { startScreen } from './shell/startup';
import './shell/app.css';

startScreen({ platform: browserPlatform(), settings: buildSettings(), sections: sectionTable });
