export const minPasswordLength = 8;

/** The message for a new password that cannot be used, or null. Length counts UTF-16 code units. */
export function validateNewPassword(password: string, confirm: string): string | null {
  if (password.length < minPasswordLength) return 'Password must be at least 8 characters.';
  if (password !== confirm) return 'Passwords do not match.';
  return null;
}
