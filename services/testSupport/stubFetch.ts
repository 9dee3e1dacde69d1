import { vi } from 'vitest';

/** One recorded request of the fetch stand-in. */
export interface SeenRequest {
  url: string;
  init: RequestInit;
}

export function answer(status: number, body = ''): Response {
  return new Response(body === '' || status === 204 ? null : body, { status });
}

/**
 * Replaces fetch with a stand-in that records each request and answers through `reply`;
 * a request whose signal aborts rejects with the abort reason, as the platform does.
 */
export function stubFetch(reply: (url: string, init: RequestInit) => Response | Promise<Response> | 'hang') {
  const seen: SeenRequest[] = [];
  const fetchMock = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    seen.push({ url, init });
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      Promise.resolve()
        .then(() => reply(url, init))
        .then((r) => (r === 'hang' ? undefined : resolve(r)), reject);
    });
  });
  vi.stubGlobal('fetch', fetchMock);
  return { seen, fetchMock };
}
