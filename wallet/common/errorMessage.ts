/** The text a screen shows for a failure: an error's message, also of the plain objects plug-ins reject with. */
export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  const message = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : String(err);
}
