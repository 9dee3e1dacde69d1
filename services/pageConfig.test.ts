// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  configDevelopmentChain,
  configExplorerApiBase,
  configSaplingParamBase,
  configWalletApiBase,
  detectNetworkId,
  isNativeApp,
  normalizeBase,
  readPageConfig,
} from './pageConfig';

const g = globalThis as { __QUARVEL_CONFIG__?: unknown };

function setConfig(config: unknown): void {
  g.__QUARVEL_CONFIG__ = config;
}

afterEach(() => {
  // Deleting restores a truly missing global, and also removes the throwing getter that the last
  // test defines, should that test stop early.
  delete g.__QUARVEL_CONFIG__;
  vi.unstubAllGlobals();
});

describe('readPageConfig', () => {
  // `null` needs its own row because `typeof null` is 'object', so a type check alone would let it
  // through.
  it.each([undefined, null, 'native', 5, true])('treats %j as no configuration', (value) => {
    setConfig(value);
    expect(readPageConfig()).toBeUndefined();
  });

  it('reads the global anew on every call', () => {
    setConfig({ networkId: 'testnet' });
    expect(readPageConfig()).toEqual({ networkId: 'testnet' });
    setConfig({ native: true });
    expect(readPageConfig()).toEqual({ native: true });
  });
});

describe('bases', () => {
  // '/' gives the empty text but '' gives undefined; `normalizeBase` keeps the two apart, while
  // the config readers below treat both as absent.
  it.each([
    ['https://x.test/api', 'https://x.test/api'],
    ['https://x.test/api///', 'https://x.test/api'],
    ['/', ''],
    ['///', ''],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
    [{}, undefined],
  ])('normalizeBase(%j) = %j', (value, expected) => {
    expect(normalizeBase(value)).toBe(expected);
  });

  it.each([
    ['trailing slashes', 'https://w.test/wallet-api//', 'https://w.test/wallet-api'],
    ['only slashes', '//', undefined],
    ['the empty text', '', undefined],
    ['a number', 8080, undefined],
  ])('config readers drop %s', (_label, value, expected) => {
    // The same value goes under all three keys, so each reader must apply the same rule. For '//'
    // the slashes are stripped to '', which then counts as no base.
    setConfig({ walletApiBase: value, explorerApiBase: value, saplingParamBase: value });
    expect(configWalletApiBase()).toBe(expected);
    expect(configExplorerApiBase()).toBe(expected);
    expect(configSaplingParamBase()).toBe(expected);
  });

  it('reads each key on its own, anew', () => {
    setConfig({ explorerApiBase: '/e/' });
    expect([configWalletApiBase(), configExplorerApiBase(), configSaplingParamBase()]).toEqual([undefined, '/e', undefined]);
    setConfig({ saplingParamBase: 'http://localhost/sapling-params' });
    expect(configSaplingParamBase()).toBe('http://localhost/sapling-params');
  });
});

describe('configDevelopmentChain', () => {
  // The flag is compared strictly with `true`, so 'true' and 1 fail even on a loopback host. The
  // host must match a whole entry, which is why `localhost.quarvel.org` fails; an IPv6 host name
  // keeps its brackets in `location.hostname`, hence '[::1]'.
  it.each([
    ['true on 127.0.0.1', { developmentChain: true }, '127.0.0.1', true],
    ['true on localhost', { developmentChain: true }, 'localhost', true],
    ['true on [::1]', { developmentChain: true }, '[::1]', true],
    ['true on a public host', { developmentChain: true }, 'wallet.quarvel.org', false],
    ['true on a loopback-looking public name', { developmentChain: true }, 'localhost.quarvel.org', false],
    ['a true-looking text', { developmentChain: 'true' }, '127.0.0.1', false],
    ['1', { developmentChain: 1 }, '127.0.0.1', false],
    ['missing', {}, '127.0.0.1', false],
    ['no configuration', undefined, '127.0.0.1', false],
  ])('%s gives %s', (_label, config, hostname, expected) => {
    setConfig(config);
    vi.stubGlobal('location', { hostname });
    expect(configDevelopmentChain()).toBe(expected);
  });

  it('is off where the page has no location', () => {
    setConfig({ developmentChain: true });
    // The optional chain gives undefined, which becomes the text 'undefined' and matches no
    // loopback entry, so the result is false without an exception.
    vi.stubGlobal('location', undefined);
    expect(configDevelopmentChain()).toBe(false);
  });
});

// Unlike the development chain flag, `native` counts by truthiness, so 1 and 'yes' are enough.
describe('isNativeApp', () => {
  it.each([
    [{ native: true }, true],
    [{ native: 1 }, true],
    [{ native: 'yes' }, true],
    [{ native: false }, false],
    [{ native: 0 }, false],
    [{}, false],
    [undefined, false],
  ])('%j gives %s', (config, expected) => {
    setConfig(config);
    expect(isNativeApp()).toBe(expected);
  });
});

describe('detectNetworkId', () => {
  // An exact configured id wins over the host; 'Testnet' and 'regtest' are not accepted, so the
  // host decides. There the label must start the name or follow a dot, and a dot must come after
  // it: 'testnet' and 'quarvel.testnet' lack the dot after, 'mytestnet.' has letters before, and
  // 'testnet-1.' has a hyphen where the dot should be. Case does not matter in the host, as
  // 'TestNet.Quarvel.org' shows.
  it.each([
    [{ networkId: 'testnet' }, 'quarvel.org', 'testnet'],
    [{ networkId: 'mainnet' }, 'testnet.quarvel.org', 'mainnet'],
    [{ networkId: 'Testnet' }, 'quarvel.org', 'mainnet'],
    [{ networkId: 'Testnet' }, 'testnet.quarvel.org', 'testnet'],
    [{ networkId: 'regtest' }, 'quarvel.org', 'mainnet'],
    [undefined, 'testnet.quarvel.org', 'testnet'],
    [undefined, 'wallet.testnet.quarvel.org', 'testnet'],
    [undefined, 'TestNet.Quarvel.org', 'testnet'],
    [undefined, 'testnet', 'mainnet'],
    [undefined, 'quarvel.testnet', 'mainnet'],
    [undefined, 'mytestnet.quarvel.org', 'mainnet'],
    [undefined, 'testnet-1.quarvel.org', 'mainnet'],
    [undefined, 'quarvel.org', 'mainnet'],
  ])('config %j on host %s gives %s', (config, hostname, expected) => {
    setConfig(config);
    vi.stubGlobal('location', { hostname });
    expect(detectNetworkId()).toBe(expected);
  });

  it('gives mainnet when there is no page address', () => {
    // Neither a configuration nor a location is present, so both lookups give undefined and the
    // final default applies.
    vi.stubGlobal('location', undefined);
    expect(detectNetworkId()).toBe('mainnet');
  });

  it('gives mainnet when reading the configuration or the host fails', () => {
    // A getter that throws stands for a configuration that cannot be read. It must be
    // configurable, or the `delete` below would throw in module code and the property would stay
    // for later tests.
    Object.defineProperty(globalThis, '__QUARVEL_CONFIG__', {
      configurable: true,
      get() {
        throw new Error('blocked');
      },
    });
    expect(detectNetworkId()).toBe('mainnet');
    // Without this the configuration getter would throw again first, and the host name getter
    // below would never be reached.
    delete g.__QUARVEL_CONFIG__;
    vi.stubGlobal('location', {
      get hostname(): string {
        throw new Error('blocked');
      },
    });
    expect(detectNetworkId()).toBe('mainnet');
  });
});
