/** Relative age of a unix time (seconds): "42s ago", "5m ago", "3h ago", "2d ago"; "—" for no time. */
export function timeAgo(time: number | string | null | undefined): string {
  if (time === undefined || time === null || time === '' || Number(time) === 0) return '—';
  const t = Number(time);
  if (!Number.isFinite(t)) return '—';
  const now = Math.floor(Date.now() / 1000);
  // A clock slightly behind the chain must not show negative ages.
  const age = Math.max(0, Math.floor(now - t));
  if (age < 60) return `${age}s ago`;
  if (age < 3600) return `${Math.floor(age / 60)}m ago`;
  if (age < 86400) return `${Math.floor(age / 3600)}h ago`;
  return `${Math.floor(age / 86400)}d ago`;
}
