import type { HttpClient, HttpOutcome, HttpRequest } from '../../src/platform/http';

/** Answers every request with `answer(request)` and keeps the requests it saw. */
export function fakeHttp(answer: (request: HttpRequest) => HttpOutcome) {
  const requests: HttpRequest[] = [];
  const http: HttpClient = async (request) => {
    requests.push(request);
    return answer(request);
  };
  return { http, requests };
}
