// The script in every screen's markup that sends its first requests; the build gives it the screen's plan.
import { type AheadPlan, sendAhead } from './platform/send-ahead';

declare const AHEAD_PLAN: AheadPlan;

sendAhead(AHEAD_PLAN);
