// Trial decryption spread over several module workers, one per processor. Any failure of the pool
// falls back to decrypting in the calling thread, so a scan never depends on the pool.
import { bytesToHex } from './bytes';
import { decryptLocally, noteFromWire, outputDecryptor, type NoteWire, type OutputToTry } from './trialDecryption';
import type { DecryptBatch } from './walletState';

export type PoolRequest = { kind: 'init'; ivk: string } | { kind: 'decrypt'; id: number; outputs: OutputToTry[] };
export type PoolResponse = { id: number; results: (NoteWire | null)[] } | { id: number; error: string };

interface Member {
  worker: Worker;
  waiting: Map<number, { resolve: (r: (NoteWire | null)[]) => void; reject: (e: Error) => void }>;
}

export function createDecryptPool(ivk: bigint, size: number): DecryptBatch | null {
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
      for (const w of m.waiting.values()) w.reject(new Error('decryption thread failed'));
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
        if ('results' in event.data) w.resolve(event.data.results);
        else w.reject(new Error(event.data.error));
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

  const onMember = (m: Member, outputs: OutputToTry[]) =>
    new Promise<(NoteWire | null)[]>((resolve, reject) => {
      const id = nextId++;
      m.waiting.set(id, { resolve, reject });
      m.worker.postMessage({ kind: 'decrypt', id, outputs } satisfies PoolRequest);
    });

  return async (outputs) => {
    if (broken || members.length === 0 || outputs.length < members.length) return decryptLocally(local, outputs);
    const chunk = Math.ceil(outputs.length / members.length);
    try {
      const parts = await Promise.all(members.map((m, i) => onMember(m, outputs.slice(i * chunk, (i + 1) * chunk))));
      return parts.flat().map((w) => (w ? noteFromWire(w) : null));
    } catch {
      breakPool();
      return decryptLocally(local, outputs);
    }
  };
}
