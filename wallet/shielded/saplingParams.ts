/** Where the Sapling prover's parameter files are found, looked up anew at every call. */
import { readDesktopBridge } from '../../services/desktopBridge';
import { configDevelopmentChain, configSaplingParamBase } from '../../services/pageConfig';
import type { ShieldWallet } from './shieldLibrary';

export async function resolveSaplingParamsUrl(): Promise<string | undefined> {
  const configured = configSaplingParamBase();
  if (configured) return configured;
  const bridge = readDesktopBridge();
  if (typeof bridge?.saplingParamsUrl === 'function') {
    try {
      const answer: unknown = await bridge.saplingParamsUrl();
      if (typeof answer === 'string' && answer !== '') return answer;
    } catch {
      // The library's default location serves then.
    }
  }
  return undefined;
}

/** Without the hosting's development-chain setting the library refuses every proof, whatever the files hold. */
export async function loadProver(shield: ShieldWallet): Promise<void> {
  const base = await resolveSaplingParamsUrl();
  await shield.loadProver(base, { developmentChain: configDevelopmentChain() });
}
