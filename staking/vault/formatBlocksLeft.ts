import { targetBlockSeconds } from '../../services/siteConstants';

/** The time that n more blocks take, with the count itself. */
export function formatBlocksLeft(n: number): string {
  if (n <= 0) return 'matured';
  const seconds = n * targetBlockSeconds;
  if (seconds < 3600) return `~${Math.ceil(seconds / 60)} min (${n} blk)`;
  if (seconds < 86400) return `~${(seconds / 3600).toFixed(1)} h (${n} blk)`;
  return `~${(seconds / 86400).toFixed(1)} d (${n} blk)`;
}
