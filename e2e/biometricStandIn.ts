/**
 * A stand-in for the phone shell's biometric plug-in and credential store, for the phone hosting
 * page of the tests only. It keeps its "device store" and its settings in local storage under
 * e2e-only keys so that they survive reloads, and logs every call it gets.
 */
export interface StandInSettings {
  /** What the availability query answers. */
  available: boolean;
  /** Outcome of the next prompts, in order; once used up, `prompt` answers. */
  promptQueue?: PromptOutcome[];
  prompt: PromptOutcome;
  /** Make reading the credential fail as if the entry were gone. */
  credentialMissing?: boolean;
}

export type PromptOutcome = 'success' | { code?: number | string; message?: string };

export const standInKeys = { settings: 'e2e_bio_settings', store: 'e2e_bio_store', log: 'e2e_bio_log' } as const;

export function biometricStandInScript(initial: Partial<StandInSettings> = {}): string {
  const defaults: StandInSettings = { available: true, prompt: 'success', ...initial };
  return `(() => {
  const K = ${JSON.stringify(standInKeys)};
  const defaults = ${JSON.stringify(defaults)};
  const read = (k, d) => { try { const t = localStorage.getItem(k); return t ? JSON.parse(t) : d; } catch { return d; } };
  const write = (k, v) => localStorage.setItem(k, JSON.stringify(v));
  const settings = () => ({ ...defaults, ...read(K.settings, {}) });
  const log = (entry) => { const l = read(K.log, []); l.push(entry); write(K.log, l); };
  const later = (v) => new Promise((res) => setTimeout(() => res(v), 30));
  window.quarvelBiometrics = {
    async isAvailable() { log({ op: 'isAvailable' }); return later({ available: !!settings().available }); },
    async verifyIdentity(options) {
      log({ op: 'verifyIdentity', options });
      const own = read(K.settings, {});
      let outcome = settings().prompt;
      if (Array.isArray(own.promptQueue) && own.promptQueue.length) {
        outcome = own.promptQueue.shift();
        write(K.settings, own);
      }
      await later();
      if (outcome !== 'success') throw outcome;
    },
    async storeCredential(entry) {
      log({ op: 'storeCredential', server: entry.server });
      const store = read(K.store, {}); store[entry.server] = { username: entry.username, password: entry.password }; write(K.store, store);
      return later();
    },
    async readCredential(query) {
      log({ op: 'readCredential', server: query.server });
      const entry = read(K.store, {})[query.server];
      await later();
      if (!entry || settings().credentialMissing) throw { code: 'NOT_FOUND', message: 'No credential' };
      return entry;
    },
    async deleteCredential(query) {
      log({ op: 'deleteCredential', server: query.server });
      const store = read(K.store, {}); delete store[query.server]; write(K.store, store);
      return later();
    },
  };
})();`;
}
