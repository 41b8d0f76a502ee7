import { noteRequest } from './connection';

/** What came of a request at the transport level; parsing is the caller's. */
export type HttpOutcome =
  | { ok: true; status: number; text: string }
  | { ok: false; reason: 'network' | 'timeout' | 'status'; status?: number; text?: string };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** A form-encoded body, sent with its content type. */
  form?: string;
  /** Milliseconds; no time-out when absent. */
  timeoutMs?: number;
}

export type HttpClient = (request: HttpRequest) => Promise<HttpOutcome>;

/** The web view's fetch, with time-outs through AbortController. Never rejects. */
export const fetchHttp: HttpClient = async (request) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs);
  try {
    const init: RequestInit = { method: request.method, signal: controller.signal };
    if (request.form !== undefined) {
      init.body = request.form;
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    }
    const response = await fetch(request.url, init);
    noteRequest(true);
    if (!response.ok) {
      // The body of an error answer is kept: a few statuses carry words for the customer.
      const text = await response.text().catch(() => '');
      return { ok: false, reason: 'status', status: response.status, text };
    }
    const text = await response.text();
    return { ok: true, status: response.status, text };
  } catch {
    if (!timedOut) noteRequest(false);
    return { ok: false, reason: timedOut ? 'timeout' : 'network' };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
};
