// The account screens' own later script.
import { slideInLogo } from './logo';

slideInLogo();
