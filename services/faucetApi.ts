/** The faucet-service client (HTTP only). */
import { faucetServiceBase } from './serviceBases';
import { jsonBody, serviceJsonAnswer, serviceRequest, type ServiceRequestOptions } from './serviceRequest';
import type { FaucetClaim, FaucetInfo } from './serviceTypes';
import { readFaucetClaim, readFaucetInfo } from './faucetAnswers';

export const faucetTimeoutMs = 15000;
const claimTimeoutMs = 30000;

const faucetAnswer = serviceJsonAnswer({ badResponse: 'Bad response from faucet', httpStatus: 'Faucet HTTP' });

/**
 * `base` receives the function itself, not its result, so loading this module fixes no address.
 */
const faucetService = { name: 'faucet service', base: faucetServiceBase };

/**
 * `T` is only a cast and nothing here checks the answer's shape; `info` and `claim` therefore pass
 * it through their readers.
 */
export function faucetRequest<T = unknown>(path: string, options: ServiceRequestOptions = {}): Promise<T | null> {
  return serviceRequest(faucetService, path, options, faucetTimeoutMs, faucetAnswer) as Promise<T | null>;
}

export interface FaucetApi {
  base(): string;
  info(): Promise<FaucetInfo | null>;
  claim(address: string): Promise<FaucetClaim | null>;
}

export const faucetApi: FaucetApi = {
  base: () => faucetServiceBase(),
  info: async () => readFaucetInfo(await faucetRequest('/info')),
  // `timeoutMs` comes after the spread so that it wins over any value there; it replaces the 15000
  // ms default with 30000 ms.
  claim: async (address) => readFaucetClaim(await faucetRequest('/claim', { ...jsonBody({ address }), timeoutMs: claimTimeoutMs })),
};
