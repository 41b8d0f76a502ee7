// The account screens' own later script.
import { holdFormSubmissions } from '../platform/dom';
import { slideInLogo } from './logo';

export function runOwnScript(): void {
  holdFormSubmissions();
  slideInLogo();
}
