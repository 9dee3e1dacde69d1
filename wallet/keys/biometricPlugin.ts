import { isNativeApp } from '../../services/pageConfig';

/** Options of the system's identity prompt. */
export interface BiometricPromptOptions {
  reason: string;
  title: string;
  subtitle: string;
  negativeButtonText: string;
  /** Whether the device PIN or pattern may stand in for biometrics. */
  allowDeviceCredential: boolean;
  maxAttempts: number;
}

/** One entry of the device credential store, kept under its server key. */
export interface DeviceCredential {
  username?: string;
  password?: string;
}

/** An error of the plug-in: a numeric code (sometimes as text) and usually a message. */
export interface BiometricPluginError {
  code?: number | string;
  message?: string;
}

/**
 * What the phone shell registers on the page as `quarvelBiometrics`: its biometric plug-in in front
 * of the device credential store. Every operation is asynchronous; failures reject with a
 * `BiometricPluginError`.
 */
export interface BiometricPlugin {
  /** Whether the device can check a fingerprint or face now. */
  isAvailable(): Promise<{ available: boolean }>;
  /** Resolves once the user is recognised. */
  verifyIdentity(options: BiometricPromptOptions): Promise<void>;
  storeCredential(entry: { username: string; password: string; server: string }): Promise<void>;
  readCredential(query: { server: string }): Promise<DeviceCredential>;
  deleteCredential(query: { server: string }): Promise<void>;
}

declare global {
  interface Window {
    quarvelBiometrics?: BiometricPlugin;
  }
}

/** The plug-in, only in the phone build and only once the shell has registered it; looked up on every call. */
export function biometricPlugin(): BiometricPlugin | null {
  if (!isNativeApp()) return null;
  const plugin = typeof window === 'undefined' ? undefined : window.quarvelBiometrics;
  return plugin && typeof plugin === 'object' ? plugin : null;
}
