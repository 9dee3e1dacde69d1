/** The one request routine under the wallet-service, faucet and explorer clients. */
import { asRecord } from './answerShape';

export interface ServiceRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Absent or 0: the client's default. */
  timeoutMs?: number;
}

/** How a client turns its service's response into an answer, or a failure. */
export type AnswerReading = (response: Response) => Promise<unknown>;

/**
 * One request to `url()` under a time-out that aborts it, body read included; the timer is
 * cleared however the request ends. A network failure or the abort reaches the caller unchanged.
 */
export async function serviceRequest(
  url: () => string,
  options: ServiceRequestOptions,
  defaultTimeoutMs: number,
  read: AnswerReading,
): Promise<unknown> {
  const { timeoutMs, ...init } = options;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs || defaultTimeoutMs);
  try {
    const response = await fetch(url(), { ...init, signal: controller.signal });
    return await read(response);
  } finally {
    clearTimeout(timer);
  }
}

export interface ServiceRequestTexts {
  /** "Bad response from …" prefix and the "… HTTP" prefix, each followed by the status. */
  badResponse: string;
  httpStatus: string;
}

/**
 * The wallet and faucet services' rules: the JSON answer, null for an empty body; a body that is
 * not JSON fails whatever the status; a failed status fails with the service's `error` text.
 */
export function serviceJsonAnswer(texts: ServiceRequestTexts): AnswerReading {
  return async (response) => {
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
  };
}

/** The explorer's rules: a failed status fails unread; then the text, or the JSON it holds (an HTML page fails). */
export function explorerAnswer(json: boolean): AnswerReading {
  return async (response) => {
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
    const text = await response.text();
    if (!json) return text;
    const trimmed = text.trim();
    if (trimmed.startsWith('<')) throw new Error('non-JSON response');
    return JSON.parse(trimmed);
  };
}

export function jsonBody(body: unknown): Pick<ServiceRequestOptions, 'method' | 'headers' | 'body'> {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}
