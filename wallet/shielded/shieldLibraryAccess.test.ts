/*
 * Covers how the shielded library is reached: the time limit on its worker, the derivation of the
 * first address, and the place the prover's files are loaded from. A fake library stands in for
 * the real module and records its instances and their calls in static state, which is reset before
 * each test. Timers and globals are restored after each test, since several cases use fake time or
 * stub the page configuration and the desktop bridge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withWorkerTimeout } from './workerTimeout';
import { deriveShieldAddress } from './deriveShieldAddress';
import { loadProver, resolveSaplingParamsUrl } from './saplingParams';
import { FakeShieldWallet, fakeExtfvk, fakeShieldAddress } from '../testSupport/fakeShieldLibrary';
import { toChainShieldAddress } from './shieldAddresses';
import { deferred } from '../testSupport/deferred';

// Replaces the module that loadShieldLibrary imports on demand, so instances created through it
// are fakes whose state the tests can read.
vi.mock('../../sapling/index', () => import('../testSupport/fakeShieldLibrary'));

const seed = new Uint8Array(64).fill(3);

beforeEach(() => FakeShieldWallet.reset());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('withWorkerTimeout', () => {
  it.each([
    [45000, 'Shield key derivation timed out after 45s.'],
    [1500, 'Shield key derivation timed out after 2s.'],
  ])('after %d ms fails naming the seconds', async (ms, start) => {
    vi.useFakeTimers();
    const outcome = withWorkerTimeout(new Promise(() => undefined), ms, 'Shield key derivation');
    // The expectation is attached before time moves on; otherwise the promise would reject with no
    // handler in place.
    const check = expect(outcome).rejects.toThrow(
      `${start} The Sapling WASM worker did not load — this is usually a browser extension/ad-blocker, a strict privacy mode, or a blocked network request. Disable blockers for this site and try again.`,
    );
    await vi.advanceTimersByTimeAsync(ms);
    await check;
  });

  it('gives the outcome of a promise that settles first and clears its timer', async () => {
    vi.useFakeTimers();
    await expect(withWorkerTimeout(Promise.resolve(7), 100, 'x')).resolves.toBe(7);
    await expect(withWorkerTimeout(Promise.reject(new Error('no worker')), 100, 'x')).rejects.toThrow('no worker');
    // Both outcomes, success and failure, must have cleared their timer. One left over would still
    // be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('deriveShieldAddress', () => {
  it('gives the first diversified address under both prefixes, the same on every call', async () => {
    for (const [coinType, isTestnet] of [
      [119, false],
      [1, true],
    ] as const) {
      // The expected address is computed from the fake's own helpers at index 0, so a derivation
      // that took a later address would fail.
      const raw = fakeShieldAddress(fakeExtfvk(seed, coinType), 0, isTestnet);
      const first = await deriveShieldAddress({ seed, coinType });
      const second = await deriveShieldAddress({ seed, coinType });
      expect(first).toMatchObject({ address: toChainShieldAddress(raw, isTestnet), rawAddress: raw, isTestnet });
      expect(second.address).toBe(first.address);
      expect(first.shield).toBeInstanceOf(FakeShieldWallet);
    }
  });

  it('fails without a seed and creates nothing', async () => {
    await expect(deriveShieldAddress({ seed: null, coinType: 119 })).rejects.toThrow('Shield: wallet is locked (no seed).');
    // The missing seed has to be noticed before the library is asked for an instance, as a created
    // one would need ending.
    expect(FakeShieldWallet.instances).toEqual([]);
  });

  it('times out a worker that does not start, and ends the instance when it arrives later', async () => {
    vi.useFakeTimers();
    const gate = deferred<void>();
    // Creation hangs until the gate opens, which plays a worker that does not start in time.
    FakeShieldWallet.creationGate = gate.promise;
    const derived = deriveShieldAddress({ seed, coinType: 119, timeoutMs: 45000 });
    const check = expect(derived).rejects.toThrow(/^Shield key derivation timed out after 45s\./);
    await vi.advanceTimersByTimeAsync(45000);
    await check;
    vi.useRealTimers();
    // Only now does the creation succeed, long after the caller got its error. No caller holds
    // this instance, so the code that timed out has to end it, as createShieldInstance does by
    // chaining endShieldInstance to the creation.
    gate.resolve();
    await vi.waitFor(() => expect(FakeShieldWallet.instances[0]?.terminated).toBe(true));
  });

  it('ends the instance when the address cannot be had', async () => {
    // The instance exists by the time its address fails, so the error path must end it as well.
    // The spy sits on the shared prototype and is restored below.
    const spy = vi.spyOn(FakeShieldWallet.prototype, 'nextAddress').mockRejectedValueOnce(new Error('Diversifier space exhausted.'));
    await expect(deriveShieldAddress({ seed, coinType: 119 })).rejects.toThrow('Diversifier space exhausted.');
    expect(FakeShieldWallet.instances[0].terminated).toBe(true);
    spy.mockRestore();
  });
});

describe('prover location', () => {
  // Columns are the case name, the page configuration, the bridge's answer, the expected location
  // and the number of bridge calls. The first row also shows that a trailing slash is dropped; the
  // last shows that a bridge error becomes undefined, not a rejection.
  it.each([
    ['the configured base, without asking the bridge', { saplingParamBase: 'https://app.local/sapling-params/' }, 'https://desk/params', 'https://app.local/sapling-params', 0],
    ['the bridge answer', {}, 'file:///opt/params', 'file:///opt/params', 1],
    ['none for an empty bridge answer', {}, '', undefined, 1],
    ['none for a failing bridge', {}, new Error('ipc closed'), undefined, 1],
  ])('gives %s', async (_name, config, bridgeAnswer, expected, bridgeCalls) => {
    const saplingParamsUrl = vi.fn(async () => {
      if (bridgeAnswer instanceof Error) throw bridgeAnswer;
      return bridgeAnswer;
    });
    vi.stubGlobal('__QUARVEL_CONFIG__', config);
    vi.stubGlobal('quarvel', { saplingParamsUrl });
    await expect(resolveSaplingParamsUrl()).resolves.toBe(expected);
    expect(saplingParamsUrl).toHaveBeenCalledTimes(bridgeCalls);
  });

  // The expected text spells out the arguments: nothing after the name for the default, then the
  // base, then the development mark. The string "true" does not switch that mark on.
  it.each([
    ['its default', {}, 'loadProver'],
    ['the resolved base', { saplingParamBase: '/params' }, 'loadProver:/params'],
    ['the base, for the development chain under the hosting’s setting', { saplingParamBase: '/params', developmentChain: true }, 'loadProver:/params:development'],
    ['the base only, when the setting is not exactly true', { saplingParamBase: '/params', developmentChain: 'true' }, 'loadProver:/params'],
  ])('has the instance load the prover from %s', async (_name, config, call) => {
    // Created with loadProver false, so the single recorded call can only come from the function
    // under test.
    const shield = await FakeShieldWallet.createFromSeed({ seed: [...seed], blockHeight: 0, coinType: 119, accountIndex: 0, loadProver: false });
    vi.stubGlobal('__QUARVEL_CONFIG__', config);
    await loadProver(shield as never);
    expect(shield.calls).toEqual([call]);
  });
});
