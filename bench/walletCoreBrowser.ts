// Runs inside Chromium: the unlock path and the 21-record address set, on the wallet's own code.
import { decryptPhrase, encryptPhrase } from '../wallet/keys/encryptedPhrase';
import { deriveAddressRecord } from '../wallet/keys/addressRecord';
import { phraseToSeed, isValidRecoveryPhrase } from '../chain/recoveryPhrase';
import { hdKeys } from '../chain/keyLibraries';
import { networkParams, toScriptNetwork } from '../chain/networkParams';
import { publishBenchResult } from './publishBenchResult';

const phrase = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const password = 'correct horse battery';

function median(xs: number[]): number {
  // Sorting a copy leaves the caller's order alone, which matters because addressSetFirstMs reads
  // setMs[0] after the sort. Seven samples give index 3, 25 give index 12; an even count would
  // give the upper of the middle two.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function run() {
  const net = networkParams('mainnet');
  const enc = await encryptPhrase(phrase, password);
  const unlockMs: number[] = [];
  const kdfMs: number[] = [];
  const seedRootMs: number[] = [];
  let root = hdKeys.fromSeed(await phraseToSeed(phrase), toScriptNetwork(net));
  for (let i = 0; i < 7; i++) {
    // t1 splits the unlock: decryption falls before it, while the phrase check, the seed and the
    // root key fall after it, so seedAndRootMedianMs includes the validity check.
    const t0 = performance.now();
    const plain = await decryptPhrase(enc, password);
    const t1 = performance.now();
    if (!isValidRecoveryPhrase(plain)) throw new Error('bad phrase');
    root = hdKeys.fromSeed(await phraseToSeed(plain), toScriptNetwork(net));
    const t2 = performance.now();
    unlockMs.push(t2 - t0);
    kdfMs.push(t1 - t0);
    seedRootMs.push(t2 - t1);
  }
  const setMs: number[] = [];
  for (let i = 0; i < 25; i++) {
    // A new root each round, made before the clock starts, so that no round can profit from
    // anything an earlier root object has kept.
    const fresh = hdKeys.fromSeed(await phraseToSeed(phrase), toScriptNetwork(net));
    const t0 = performance.now();
    const list = [];
    // Eleven records with the flag false and ten with it true make the 21 checked below.
    for (let j = 0; j < 11; j++) list.push(deriveAddressRecord(fresh, net, j, false));
    for (let j = 0; j < 10; j++) list.push(deriveAddressRecord(fresh, net, j, true));
    setMs.push(performance.now() - t0);
    if (list.length !== 21) throw new Error('bad set');
  }
  void root;
  return {
    unlockMedianMs: median(unlockMs),
    unlockMaxMs: Math.max(...unlockMs),
    pbkdf2AesMedianMs: median(kdfMs),
    seedAndRootMedianMs: median(seedRootMs),
    addressSetFirstMs: setMs[0],
    addressSetMedianMs: median(setMs),
    addressSetMaxMs: Math.max(...setMs),
  };
}

publishBenchResult(run);
