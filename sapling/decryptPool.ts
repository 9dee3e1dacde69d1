// A scan's heavy work spread over several module workers, one per processor: trial decryption and
// the tree's node hashes. Any failure of the pool falls back to the calling thread, so a scan never
// depends on the pool.
import { bytesToHex } from './bytes';
import type { PairHasher } from './commitmentTree';
import { merkleHash } from './primitives';
import { decryptLocally, noteFromWire, outputDecryptor, type NoteWire, type OutputToTry } from './trialDecryption';
import type { ScanWork } from './walletState';

export type PoolRequest =
  | { kind: 'init'; ivk: string }
  | { kind: 'decrypt'; id: number; outputs: OutputToTry[] }
  | { kind: 'hash'; id: number; level: number; lefts: Uint8Array[]; rights: Uint8Array[] };
export type PoolResponse = { id: number; results: (NoteWire | null)[] } | { id: number; nodes: Uint8Array[] } | { id: number; error: string };

interface Member {
  worker: Worker;
  waiting: Map<number, { resolve: (r: PoolResponse) => void; reject: (e: Error) => void }>;
}

/** Below this many items per thread a job stays in the calling thread. */
const MIN_PER_MEMBER = 4;

export function createDecryptPool(ivk: bigint, size: number): (ScanWork & { end: () => void }) | null {
  if (typeof Worker === 'undefined' || size < 2) return null;
  let members: Member[] = [];
  let broken = false;
  let nextId = 1;
  const local = outputDecryptor(ivk);
  const ivkHex = bytesToHex(Uint8Array.from({ length: 32 }, (_, i) => Number((ivk >> BigInt(8 * i)) & 0xffn)));
  const breakPool = () => {
    broken = true;
    for (const m of members) {
      m.worker.terminate();
      for (const w of m.waiting.values()) w.reject(new Error('a scan thread failed'));
    }
    members = [];
  };
  try {
    for (let i = 0; i < size; i++) {
      const worker = new Worker(new URL('./decryptWorker.ts', import.meta.url), { type: 'module' });
      const member: Member = { worker, waiting: new Map() };
      worker.onmessage = (event: MessageEvent<PoolResponse>) => {
        const w = member.waiting.get(event.data.id);
        if (!w) return;
        member.waiting.delete(event.data.id);
        if ('error' in event.data) w.reject(new Error(event.data.error));
        else w.resolve(event.data);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        breakPool();
      };
      worker.postMessage({ kind: 'init', ivk: ivkHex } satisfies PoolRequest);
      members.push(member);
    }
  } catch {
    breakPool();
    return null;
  }

  const ask = (m: Member, req: PoolRequest & { id: number }) =>
    new Promise<PoolResponse>((resolve, reject) => {
      m.waiting.set(req.id, { resolve, reject });
      m.worker.postMessage(req);
    });

  /** Splits `count` items evenly over the members; [] when the job is too small to be worth it. */
  const shares = (count: number): [number, number][] => {
    if (broken || members.length === 0 || count < members.length * MIN_PER_MEMBER) return [];
    const chunk = Math.ceil(count / members.length);
    return members.map((_, i) => [i * chunk, Math.min(count, (i + 1) * chunk)] as [number, number]).filter(([a, b]) => b > a);
  };

  const hashPairs: PairHasher = async (level, lefts, rights) => {
    const parts = shares(lefts.length);
    if (parts.length === 0) return lefts.map((l, i) => merkleHash(level, l, rights[i]));
    try {
      const answers = await Promise.all(
        parts.map(([a, b], i) => ask(members[i], { kind: 'hash', id: nextId++, level, lefts: lefts.slice(a, b), rights: rights.slice(a, b) })),
      );
      return answers.flatMap((r) => ('nodes' in r ? r.nodes : []));
    } catch {
      breakPool();
      return lefts.map((l, i) => merkleHash(level, l, rights[i]));
    }
  };

  const decrypt = async (outputs: OutputToTry[]) => {
    const parts = shares(outputs.length);
    if (parts.length === 0) return decryptLocally(local, outputs);
    try {
      const answers = await Promise.all(parts.map(([a, b], i) => ask(members[i], { kind: 'decrypt', id: nextId++, outputs: outputs.slice(a, b) })));
      return answers.flatMap((r) => ('results' in r ? r.results : [])).map((w) => (w ? noteFromWire(w) : null));
    } catch {
      breakPool();
      return decryptLocally(local, outputs);
    }
  };

  return { decrypt, hashPairs, end: breakPool };
}
