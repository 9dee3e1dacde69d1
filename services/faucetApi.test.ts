// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { faucetApi, faucetRequest, faucetTimeoutMs } from './faucetApi';
import { answer, stubFetch } from './testSupport/stubFetch';

beforeEach(() => {
  vi.stubGlobal('localStorage', { getItem: (key: string) => (key === 'qrvl_faucet_api_base' ? 'https://f.test/' : null) });
});
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('faucetRequest', () => {
  it.each([
    [200, '{"amount":5}', { amount: 5 }],
    [200, '', null],
  ])('status %i with body %j gives %j', async (status, body, expected) => {
    stubFetch(() => answer(status, body));
    await expect(faucetRequest('/info')).resolves.toEqual(expected);
  });

  // One row for each source of the message: a body that is not JSON, an error text sent by the
  // service, and an empty body, which leaves only the status.
  it.each([
    [502, '<html></html>', 'Bad response from faucet (HTTP 502)'],
    [429, '{"error":"Try again in 3 hours."}', 'Try again in 3 hours.'],
    [500, '', 'Faucet HTTP 500'],
  ])('status %i with body %j fails with %j', async (status, body, message) => {
    stubFetch(() => answer(status, body));
    // An Error object makes `toThrow` compare the whole message; a plain string would also accept
    // a part of it.
    await expect(faucetRequest('/info')).rejects.toThrow(new Error(message));
  });

  it('aborts after its default time-out', async () => {
    vi.useFakeTimers();
    const { seen } = stubFetch(() => 'hang');
    // The handler is attached before the clock moves, so the rejection is never unhandled while
    // the timers advance.
    const pending = faucetRequest('/info').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(faucetTimeoutMs - 1);
    expect(seen[0].init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await pending) as Error).message).toBe(`The faucet service at https://f.test did not answer within ${faucetTimeoutMs / 1000} seconds.`);
  });
});

describe('faucetApi', () => {
  it('asks for the information with a GET', async () => {
    const { seen } = stubFetch(() => answer(200, '{"cooldownHours":24}'));
    await expect(faucetApi.info()).resolves.toEqual({ cooldownHours: 24 });
    expect(seen[0].url).toBe('https://f.test/info');
    expect(seen[0].init.method ?? 'GET').toBe('GET');
    expect(faucetApi.base()).toBe('https://f.test');
  });

  it('claims with a JSON POST and 30 s to answer', async () => {
    vi.useFakeTimers();
    const { seen } = stubFetch(() => 'hang');
    const pending = faucetApi.claim('yAddress').catch((e: unknown) => e);
    // Advancing by 0 ms lets waiting promise callbacks run, so the request is recorded before
    // `seen[0]` is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen[0]).toMatchObject({
      url: 'https://f.test/claim',
      init: { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"address":"yAddress"}' },
    });
    // 29999 ms is well past the 15000 ms default, so a claim that lost its own limit would already
    // be aborted here.
    await vi.advanceTimersByTimeAsync(29999);
    expect(seen[0].init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen[0].init.signal?.aborted).toBe(true);
    await pending;
  });
});
