/** The hashes the hash benchmarks compare with @noble/hashes. */
export const hashCases = ['shim sha256', 'shim sha1', 'shim ripemd160', 'vault blake2b', 'vault sha256'] as const;
export type HashCase = (typeof hashCases)[number];

/** The most a case may take against @noble/hashes, and from which input size on (none: measured only). */
export const hashGoals: Record<HashCase, { ratio: number; fromBytes: number } | null> = {
  // The shim is judged on throughput; on 64 bytes its one padded copy and fresh digest dominate.
  'shim sha256': { ratio: 1.5, fromBytes: 1024 * 1024 },
  'shim sha1': { ratio: 1.5, fromBytes: 1024 * 1024 },
  'shim ripemd160': { ratio: 1.5, fromBytes: 1024 * 1024 },
  'vault blake2b': { ratio: 3, fromBytes: 0 },
  'vault sha256': null,
};

export const hashSizes = [
  ['64 B', 64],
  ['1 KiB', 1024],
  ['1 MiB', 1024 * 1024],
] as const;
