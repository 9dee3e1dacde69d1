/** The faucet-service client (HTTP only). */
import { faucetServiceBase } from './serviceBases';
import { jsonBody, serviceRequest, type ServiceRequestOptions } from './serviceRequest';
import type { FaucetClaim, FaucetInfo } from './serviceTypes';

export const faucetTimeoutMs = 15000;
const claimTimeoutMs = 30000;

export function faucetRequest<T = unknown>(path: string, options: ServiceRequestOptions = {}): Promise<T | null> {
  return serviceRequest(faucetServiceBase, path, options, faucetTimeoutMs, {
    badResponse: 'Bad response from faucet',
    httpStatus: 'Faucet HTTP',
  }) as Promise<T | null>;
}

export interface FaucetApi {
  base(): string;
  info(): Promise<FaucetInfo | null>;
  claim(address: string): Promise<FaucetClaim | null>;
}

export const faucetApi: FaucetApi = {
  base: () => faucetServiceBase(),
  info: () => faucetRequest<FaucetInfo>('/info'),
  claim: (address) => faucetRequest<FaucetClaim>('/claim', { ...jsonBody({ address }), timeoutMs: claimTimeoutMs }),
};
