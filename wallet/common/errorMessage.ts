import { visibleText } from '../../services/serviceText';

/** The text a screen shows for a failure: an error's message, also of the plain objects plug-ins reject with. */
export function errorMessage(err: unknown): string {
  // Messages often carry a service's own error text; it must not reorder what is shown around it.
  if (err instanceof Error) return visibleText(err.message);
  const message = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return visibleText(typeof message === 'string' && message ? message : String(err));
}
