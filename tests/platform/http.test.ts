import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(globalThis, '__harvellaAhead');
});

const fresh = async () => {
  const http = await import('../../src/platform/http');
  const { sendAhead } = await import('../../src/platform/send-ahead');
  /** The screen's first script on a signed-in customer's first start: the catalogue at `url`, then `more`. */
  const sendCatalogueAhead = (url: string, ...more: string[]) => {
    vi.stubGlobal('location', { href: 'https://app.test/index.html' });
    vi.stubGlobal('localStorage', { getItem: (key: string) => (key === 'cliente_idx' ? '1' : null) });
    sendAhead({
      catalogue: url,
      expiry: 86_400,
      province: '6',
      asks: more.map((ask) => ({ url: ask, fields: [] })),
    });
  };
  return { ...http, sendAhead: sendCatalogueAhead };
};

/** A fetch that answers only when told, and fails as the browser does when its signal aborts. */
function heldFetch() {
  const calls: { url: string; init?: RequestInit; answer(body: string, status?: number): void }[] = [];
  const fetch = vi.fn(
    (url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        calls.push({ url, init, answer: (body, status = 200) => resolve(new Response(body, { status })) });
      }),
  );
  vi.stubGlobal('fetch', fetch);
  return { fetch, calls };
}

const URL_A = 'https://api.test/api/news.php';

describe('a request sent ahead', () => {
  it('is taken by the first GET of its address: one request leaves, and its answer is that GET’s', async () => {
    const { fetch, calls } = heldFetch();
    const { sendAhead, fetchHttp } = await fresh();
    sendAhead(URL_A);
    const outcome = fetchHttp({ method: 'GET', url: URL_A, timeoutMs: 15_000 });
    calls[0]?.answer('[1]');
    expect(await outcome).toEqual({ ok: true, status: 200, text: '[1]' });
    expect(fetch).toHaveBeenCalledTimes(1);
    // A second ask of the same address is a request of its own.
    const again = fetchHttp({ method: 'GET', url: URL_A, timeoutMs: 15_000 });
    expect(fetch).toHaveBeenCalledTimes(2);
    calls[1]?.answer('[2]');
    expect(await again).toMatchObject({ ok: true, text: '[2]' });
  });

  it('is not taken by a POST or another address, but by the GET of its own', async () => {
    const { fetch, calls } = heldFetch();
    const { sendAhead, fetchHttp } = await fresh();
    sendAhead(URL_A);
    const post = fetchHttp({ method: 'POST', url: URL_A, form: 'a=1', timeoutMs: 15_000 });
    const other = fetchHttp({ method: 'GET', url: `${URL_A}?x=1`, timeoutMs: 15_000 });
    const own = fetchHttp({ method: 'GET', url: URL_A, timeoutMs: 15_000 });
    expect(fetch).toHaveBeenCalledTimes(3);
    for (const [n, call] of calls.entries()) call.answer(String(n));
    expect((await Promise.all([post, other, own])).map((o) => o.ok && o.text)).toEqual(['1', '2', '0']);
  });

  it('twice to one address answers two asks of it, one each, in the order they left', async () => {
    const { fetch, calls } = heldFetch();
    const { sendAhead, fetchHttp } = await fresh();
    sendAhead(URL_A, URL_A);
    const first = fetchHttp({ method: 'GET', url: URL_A, timeoutMs: 15_000 });
    const second = fetchHttp({ method: 'GET', url: URL_A, timeoutMs: 15_000 });
    const third = fetchHttp({ method: 'GET', url: URL_A, timeoutMs: 15_000 });
    expect(fetch).toHaveBeenCalledTimes(3);
    for (const [n, call] of calls.entries()) call.answer(String(n));
    expect((await Promise.all([first, second, third])).map((o) => o.ok && o.text)).toEqual(['0', '1', '2']);
  });

  it('keeps its time-out from when it left, and a failure reaches the one who took it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    heldFetch();
    const { sendAhead, fetchHttp } = await fresh();
    sendAhead(URL_A);
    await vi.advanceTimersByTimeAsync(10_000);
    let outcome: unknown;
    void fetchHttp({ method: 'GET', url: URL_A, timeoutMs: 15_000 }).then((o) => {
      outcome = o;
    });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ ok: false, reason: 'timeout' });
  });

  it('that failed for want of a network fails its taker the same way, with nothing unhandled', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const { sendAhead, fetchHttp } = await fresh();
    sendAhead(URL_A);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await fetchHttp({ method: 'GET', url: URL_A, timeoutMs: 15_000 })).toEqual({
      ok: false,
      reason: 'network',
    });
  });
});
