/** Step labels of the wallet creation flow. */
export const createWalletSteps = ['Generate', 'Back up phrase', 'Confirm', 'Set password'] as const;

/** Three different word positions for the backup check, drawn uniformly, in ascending order. */
export function drawConfirmPositions(words: number, random: () => number = secureRandom): number[] {
  const picked = new Set<number>();
  while (picked.size < Math.min(3, words)) picked.add(Math.floor(random() * words));
  return [...picked].sort((a, b) => a - b);
}

function secureRandom(): number {
  const buf = new Uint32Array(1);
  crypto.getRandomValues(buf);
  return buf[0] / 0x100000000;
}
