/*
 * Lets the phone build recover the wallet password after a fingerprint or face check by keeping it
 * in two parts. Enabling encrypts the password under a new random AES-GCM key, gives the key to
 * the device credential store and writes the ciphertext to local storage, followed by a flag that
 * marks the feature as on. Reading prompts the user, then joins key and ciphertext again;
 * disabling clears both places. Prompt and read failures surface as `BiometricError`, whose
 * `cancelled` field separates a dismissed prompt from other failures.
 */
import { isNativeApp } from '../../services/pageConfig';
import { biometricPlugin, type BiometricPluginError } from './biometricPlugin';
import { base64ToBytes, bytesToBase64 } from './encryptedPhrase';

/** The wallet password, encrypted under a key that only the device credential store keeps. */
export interface BiometricEnvelope {
  /**
   * Both members are base64. `ct` includes the 16-byte GCM tag: a 12-byte password gives 28 bytes,
   * hence 40 characters.
   */
  iv: string;
  ct: string;
}

/**
 * Only the exact text '1' under this key counts as on. Renaming it would make devices that already
 * enabled the feature read as off.
 */
export const bioUnlockKey = 'qrvl_bio_unlock_v1';
export const bioEnvelopeKey = 'qrvl_bio_envelope_v1';
/** The phone app's package identifier: the key of our single credential entry. */
export const credentialServerId = 'org.quarvel.wallet';

/**
 * Shared by the failures that follow a successful prompt in `readBiometricPassword`, because the
 * remedy is the same for each: enter the password and enable again.
 */
export const noSavedCredentialMessage = 'No saved credential found — enter your password and re-enable biometric unlock in Settings.';

export class BiometricError extends Error {
  readonly cancelled: boolean;
  constructor(message: string, cancelled = false) {
    super(message);
    this.name = 'BiometricError';
    this.cancelled = cancelled;
  }
}

/**
 * The name is compared too, since `instanceof` is false for an error made by another loaded copy
 * of the class.
 */
export function isBiometricError(e: unknown): e is BiometricError {
  return e instanceof BiometricError || (!!e && typeof e === 'object' && (e as Error).name === 'BiometricError');
}

/**
 * Each entry pairs the text for the user with the value of `cancelled`; only 15 and 16 count as a
 * cancelled prompt.
 */
const codeMessages: Record<number, [string, boolean]> = {
  16: ['Biometric prompt cancelled.', true],
  15: ['Biometric prompt cancelled.', true],
  4: ['Too many attempts — biometrics are temporarily locked. Use your password, or try again in ~30 seconds.', false],
  2: ['Biometrics are locked on this device. Unlock the device with its PIN/pattern first, then try again — or use your password.', false],
  3: ['No fingerprint or face is enrolled on this device.', false],
  1: ['Biometric hardware is unavailable on this device.', false],
  10: ['Biometric authentication failed. Use your password instead.', false],
};

/**
 * Prefers the table, then the plug-in's message, then a general text. For example '15' becomes 15
 * and gives a cancelled error, while code 99 with 'Sensor busy' keeps that text and is not
 * cancelled.
 */
export function biometricErrorFromCode(error: unknown): BiometricError {
  const e = (error && typeof error === 'object' ? error : {}) as BiometricPluginError;
  const raw = e.code;
  // Blank text counts as no code; `Number` would otherwise turn it into 0. Text that isn't a
  // number gives NaN and skips the table.
  const code = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  const known = Number.isFinite(code) ? codeMessages[code] : undefined;
  if (known) return new BiometricError(known[0], known[1]);
  const own = typeof e.message === 'string' && e.message ? e.message : '';
  return new BiometricError(own || 'Biometric authentication failed.');
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

/**
 * Copies into a new buffer of exactly the same length, giving the ArrayBuffer-backed type that the
 * WebCrypto typings ask for.
 */
function buf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(new ArrayBuffer(bytes.length));
  out.set(bytes);
  return out;
}

/**
 * Browsers expose `subtle` only in secure contexts, so its operations are checked before use to
 * give a readable error instead of a TypeError.
 */
export function requireSecureCrypto(): Crypto {
  const c = globalThis.crypto as Crypto | undefined;
  if (!c || typeof c.getRandomValues !== 'function' || !c.subtle || typeof c.subtle.importKey !== 'function' || typeof c.subtle.encrypt !== 'function' || typeof c.subtle.decrypt !== 'function') {
    throw new BiometricError('Secure crypto is unavailable on this device.');
  }
  return c;
}

/**
 * The 32 bytes from `createBiometricEnvelope` select AES-256. The imported key is not extractable,
 * so the raw bytes have to be carried separately for the credential store.
 */
export function importAesKey(rawKey: Uint8Array, cryptoService: Crypto = requireSecureCrypto()): Promise<CryptoKey> {
  return cryptoService.subtle.importKey('raw', buf(rawKey), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

/**
 * Key and IV are drawn anew on each call, so one key encrypts a single password and an IV is not
 * reused with it. The caller must store `rawKey`, or the envelope can't be opened again.
 */
export async function createBiometricEnvelope(secret: string): Promise<{ envelope: BiometricEnvelope; rawKey: Uint8Array }> {
  const c = requireSecureCrypto();
  const rawKey = c.getRandomValues(new Uint8Array(32));
  const iv = c.getRandomValues(new Uint8Array(12));
  const key = await importAesKey(rawKey, c);
  const ct = new Uint8Array(await c.subtle.encrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, buf(utf8.encode(secret))));
  return { envelope: { iv: bytesToBase64(iv), ct: bytesToBase64(ct) }, rawKey };
}

/**
 * GCM verifies the tag before releasing text, so a wrong key or an altered envelope rejects rather
 * than returning garbled characters.
 */
export async function decryptEnvelope(envelope: BiometricEnvelope, rawKey: Uint8Array): Promise<string> {
  const c = requireSecureCrypto();
  const key = await importAesKey(rawKey, c);
  const plain = await c.subtle.decrypt({ name: 'AES-GCM', iv: buf(base64ToBytes(envelope.iv)), tagLength: 128 }, key, buf(base64ToBytes(envelope.ct)));
  return utf8Decoder.decode(plain);
}

export async function isBiometricAvailable(): Promise<boolean> {
  const plugin = biometricPlugin();
  if (!plugin) return false;
  try {
    const answer = await plugin.isAvailable();
    return !!answer && answer.available === true;
  } catch {
    return false;
  }
}

/**
 * Looks at the flag alone, without asking the plug-in or checking envelope and credential, so a
 * later read can still fail. Access to local storage may itself throw, which reads as off.
 */
export function isBiometricEnabled(): boolean {
  if (!isNativeApp()) return false;
  try {
    return localStorage.getItem(bioUnlockKey) === '1';
  } catch {
    return false;
  }
}

export async function verifyBiometricIdentity(reason: string): Promise<void> {
  const plugin = biometricPlugin();
  if (!plugin) throw new BiometricError('Biometrics are only available in the mobile app.');
  try {
    await plugin.verifyIdentity({
      reason,
      subtitle: reason,
      title: 'Quarvel Wallet',
      negativeButtonText: 'Use password',
      allowDeviceCredential: false,
      maxAttempts: 5,
    });
  } catch (e) {
    throw biometricErrorFromCode(e);
  }
}

/** Stores the password for biometric unlock; the caller has already checked that it unlocks the wallet. */
export async function enableBiometricUnlock(password: string): Promise<void> {
  const plugin = biometricPlugin();
  if (!plugin) throw new BiometricError('Biometric unlock is only available in the mobile app.');
  if (!(await isBiometricAvailable())) {
    throw new BiometricError('No usable biometrics — enrol a fingerprint or face in your device settings first.');
  }
  // Prompting before any key is made means a cancelled prompt leaves both stores as they were.
  await verifyBiometricIdentity('Enable biometric unlock');
  const { envelope, rawKey } = await createBiometricEnvelope(password);
  const username = bytesToBase64(requireSecureCrypto().getRandomValues(new Uint8Array(16)));
  // Comes before the local storage writes: if the store rejects, neither envelope nor flag is
  // written by this call.
  await plugin.storeCredential({ username, password: bytesToBase64(rawKey), server: credentialServerId });
  localStorage.setItem(bioEnvelopeKey, JSON.stringify({ iv: envelope.iv, ct: envelope.ct }));
  // Only this last write turns biometric unlock on.
  localStorage.setItem(bioUnlockKey, '1');
}

/** The stored wallet password, after a successful prompt. */
export async function readBiometricPassword(): Promise<string> {
  const plugin = biometricPlugin();
  if (!plugin) throw new BiometricError('Biometrics are only available in the mobile app.');
  // Stays outside the `try`, so a cancelled or locked prompt keeps its own text and `cancelled`
  // value instead of turning into the no-credential message.
  await verifyBiometricIdentity('Unlock your wallet');
  try {
    const entry = await plugin.readCredential({ server: credentialServerId });
    // The texts of the errors thrown in this block never reach the caller; throwing just leads to
    // the shared `catch`.
    if (!entry || typeof entry.password !== 'string' || !entry.password) throw new Error('no credential');
    const text = localStorage.getItem(bioEnvelopeKey);
    if (!text) throw new Error('no envelope');
    const envelope = JSON.parse(text) as Partial<BiometricEnvelope> | null;
    if (!envelope || typeof envelope.ct !== 'string' || !envelope.ct) throw new Error('bad envelope');
    return await decryptEnvelope({ iv: String(envelope.iv ?? ''), ct: envelope.ct }, base64ToBytes(entry.password));
  } catch {
    throw new BiometricError(noSavedCredentialMessage);
  }
}

/** Removes everything biometric unlock stored; never fails. */
export async function disableBiometricUnlock(): Promise<void> {
  try {
    localStorage.removeItem(bioUnlockKey);
    localStorage.removeItem(bioEnvelopeKey);
  } catch {
    /* storage unavailable: nothing to remove */
  }
  // Looked up after local storage has been cleared, so the feature goes off even where no plug-in
  // is registered.
  const plugin = biometricPlugin();
  if (!plugin) return;
  try {
    await plugin.deleteCredential({ server: credentialServerId });
  } catch {
    /* a missing entry is as good as a deleted one */
  }
}
