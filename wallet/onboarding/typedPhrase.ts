/** A typed recovery phrase as the wallet reads it: trimmed, lower case, single blanks between words. */
export function normaliseTypedPhrase(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, ' ');
}

export function phraseWordCount(normalised: string): number {
  return normalised ? normalised.split(' ').length : 0;
}
