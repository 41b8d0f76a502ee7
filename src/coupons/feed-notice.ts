import { byId } from '../platform/dom';
import type { HttpOutcome } from '../platform/http';
import { showNotice } from '../shell/notice';
import { type ApiFailure, failureOf, SERVER_PROBLEM, UNREADABLE_TEXT } from '../shell/requests';
import type { Shell } from '../shell/shell';

/** Why a feed brought nothing to show. */
export type FeedFailure = ApiFailure | { kind: 'unreadable' };

/** A carousel feed's outcome as the other requests see theirs; null is an answer that is no JSON list. */
export function feedFailureOf(outcome: HttpOutcome | null): FeedFailure {
  if (outcome === null || outcome.ok) return { kind: 'unreadable' };
  return outcome.reason === 'status'
    ? failureOf(outcome.status, outcome.text)
    : { kind: 'failed', unanswered: true };
}

/** The backend's own words when it gave any; else what fits the cause. */
export function feedFailureText(failure: FeedFailure, connectionText: string): string {
  if (failure.kind === 'unreadable') return UNREADABLE_TEXT;
  if (failure.said !== undefined) return failure.said;
  return failure.unanswered ? connectionText : SERVER_PROBLEM;
}

/**
 * The feeds of one screen say a failure once: the first area that fails shows the message and the
 * way to try again (the screen asks everything anew); any later one is left empty.
 */
export function feedBoard(shell: Shell, screen: string) {
  let told = false;
  return {
    get told() {
      return told;
    },
    failed(area: HTMLElement | null, failure: FeedFailure): void {
      if (!area) return;
      // Without a network the screen's offline banner has said it already, and leads to what still works.
      const banner = byId('offline-banner');
      if (failure.kind === 'failed' && failure.unanswered && banner && !banner.hidden) told = true;
      if (told) {
        area.replaceChildren();
        area.removeAttribute('aria-busy');
        return;
      }
      told = true;
      showNotice(area, feedFailureText(failure, shell.config.error_conexion_text), () =>
        shell.replace(screen),
      );
    },
  };
}
