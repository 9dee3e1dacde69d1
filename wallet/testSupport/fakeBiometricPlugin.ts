/*
 * Puts a biometric plug-in on `window` that keeps credentials in a map keyed by server, and
 * returns that map and the recorded prompts so a test can seed or inspect them.
 */
import type { BiometricPlugin, BiometricPromptOptions } from '../keys/biometricPlugin';

/** Installs a plug-in with an in-memory credential store on the page; any operation can be replaced. */
export function fakeBiometricPlugin(overrides: Partial<BiometricPlugin> = {}) {
  const store = new Map<string, { username: string; password: string }>();
  const prompts: BiometricPromptOptions[] = [];
  const plugin: BiometricPlugin = {
    isAvailable: async () => ({ available: true }),
    verifyIdentity: async (o) => {
      prompts.push(o);
    },
    storeCredential: async (e) => {
      store.set(e.server, { username: e.username, password: e.password });
    },
    readCredential: async (q) => {
      const e = store.get(q.server);
      // A missing entry rejects with a plain object, not an Error, so callers have to recognise it
      // by its `code`.
      if (!e) throw { code: 'NOT_FOUND', message: 'no entry' };
      return e;
    },
    deleteCredential: async (q) => {
      store.delete(q.server);
    },
    ...overrides,
  };
  window.quarvelBiometrics = plugin;
  return { plugin, store, prompts };
}
