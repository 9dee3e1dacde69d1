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

/** Which service a request goes to, as the failure sentences name it. */
export interface ServiceTarget {
  /** "wallet service", "faucet service", "explorer API". */
  name: string;
  /** The base the request goes to, read at the time of the request. */
  base(): string;
}

/**
 * The service gave no answer at all: the connection failed or the time-out passed. Its message is
 * a sentence naming the service, so no screen shows the browser's bare "Failed to fetch".
 */
export class ServiceUnreachableError extends Error {
  override name = 'ServiceUnreachableError';
  constructor(
    message: string,
    /** True when the time-out ended the request, false when the connection failed. */
    readonly timedOut: boolean,
    /** The same in a few words, for a sentence that already names the service. */
    readonly reason = message,
    readonly cause?: unknown,
  ) {
    super(message);
  }
}

export function isServiceUnreachable(err: unknown): err is ServiceUnreachableError {
  return err instanceof ServiceUnreachableError;
}

function where(target: ServiceTarget, base: string): string {
  return base === '' ? `the ${target.name} of this site` : `the ${target.name} at ${base}`;
}

/**
 * One request to `target.base()` + `path` under a time-out that aborts it, body read included; the
 * timer is cleared however the request ends. A failed connection or the time-out becomes a
 * `ServiceUnreachableError`; an answer that arrived is read by `read`.
 */
export async function serviceRequest(
  target: ServiceTarget,
  path: string,
  options: ServiceRequestOptions,
  defaultTimeoutMs: number,
  read: AnswerReading,
): Promise<unknown> {
  const { timeoutMs, ...init } = options;
  const limitMs = timeoutMs || defaultTimeoutMs;
  const base = target.base();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    let response: Response;
    try {
      response = await fetch(base + path, { ...init, signal: controller.signal });
    } catch (e) {
      throw unreachable(target, base, limitMs, controller.signal.aborted, e);
    }
    try {
      return await read(response);
    } catch (e) {
      // The headers came but the body stalled past the time-out, or the connection broke midway.
      if (controller.signal.aborted || e instanceof TypeError) {
        throw unreachable(target, base, limitMs, controller.signal.aborted, e);
      }
      throw e;
    }
  } finally {
    clearTimeout(timer);
  }
}

function unreachable(target: ServiceTarget, base: string, limitMs: number, timedOut: boolean, cause: unknown): ServiceUnreachableError {
  const seconds = Math.round(limitMs / 1000);
  const text = where(target, base);
  const at = base === '' ? 'this site' : base;
  return timedOut
    ? new ServiceUnreachableError(
        `${text[0].toUpperCase()}${text.slice(1)} did not answer within ${seconds} seconds.`,
        true,
        `no answer from ${at} within ${seconds} seconds`,
        cause,
      )
    : new ServiceUnreachableError(`Could not reach ${text}.`, false, `no connection to ${at}`, cause);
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

/** Statuses of a gateway whose service behind it is down or did not answer. */
const gatewayDown = new Set([502, 503, 504]);

/**
 * The explorer's rules: a failed status fails unread (a gateway's as an unreachable service); then
 * the text, or the JSON it holds (an HTML page fails).
 */
export function explorerAnswer(json: boolean): AnswerReading {
  return async (response) => {
    const status = response.status;
    if (gatewayDown.has(status)) throw new ServiceUnreachableError(`HTTP ${status}`, false);
    if (status < 200 || status > 299) throw new Error(`HTTP ${status}`);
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
