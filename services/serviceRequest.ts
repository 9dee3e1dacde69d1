/** The one request routine under the wallet-service and faucet clients. */
import { asRecord } from './answerShape';

export interface ServiceRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Absent or 0: the client's default. */
  timeoutMs?: number;
}

export interface ServiceRequestTexts {
  /** "Bad response from …" prefix and the "… HTTP" prefix, each followed by the status. */
  badResponse: string;
  httpStatus: string;
}

/**
 * One request to `base()` + path. The JSON answer, null for an empty body. Failures throw: the
 * service's `error` text, the status texts, or the platform's network / abort error unchanged.
 */
export async function serviceRequest(
  base: () => string,
  path: string,
  options: ServiceRequestOptions,
  defaultTimeoutMs: number,
  texts: ServiceRequestTexts,
): Promise<unknown> {
  const { timeoutMs, ...init } = options;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs || defaultTimeoutMs);
  try {
    const url = base() + path;
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    let answer: unknown = null;
    if (text !== '') {
      try {
        answer = JSON.parse(text);
      } catch {
        throw new Error(`${texts.badResponse} (HTTP ${response.status})`);
      }
    }
    if (response.status < 200 || response.status > 299) {
      const error = asRecord(answer)?.error;
      throw new Error(typeof error === 'string' && error !== '' ? error : `${texts.httpStatus} ${response.status}`);
    }
    return answer;
  } finally {
    clearTimeout(timer);
  }
}

export function jsonBody(body: unknown): Pick<ServiceRequestOptions, 'method' | 'headers' | 'body'> {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}
