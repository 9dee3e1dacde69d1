/**
 * Service answers may be empty (null) or of any JSON kind. These helpers let callers read fields
 * without trusting the shape.
 */
import { parseDecimalText } from '../chain/decimalText';

export type AnswerRecord = Record<string, unknown>;

/** Whether the answer can be read field by field: an object, not null, not a list. */
export function isRecord(answer: unknown): answer is AnswerRecord {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer);
}

/** The answer when it is a record, else null. */
export function asRecord(answer: unknown): AnswerRecord | null {
  return isRecord(answer) ? answer : null;
}

/** A request whose failure counts as no answer. */
export async function nullOnFailure<T>(request: Promise<T>): Promise<T | null> {
  try {
    return await request;
  } catch {
    return null;
  }
}

/** The answer when it is a list, else the empty list. */
export function asList<T = unknown>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

/** A finite number, or the number that a non-empty numeric text spells; else null. */
export function asCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? parseDecimalText(value) : null;
}
