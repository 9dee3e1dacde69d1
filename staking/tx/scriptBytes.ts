/** Script pieces the vault writes itself: data pushes and the P2PKH output script. */

export function pushData(bytes: Uint8Array): Uint8Array {
  const n = bytes.length;
  let head: number[];
  if (n < 0x4c) head = [n];
  else if (n <= 0xff) head = [0x4c, n];
  else if (n <= 0xffff) head = [0x4d, n & 0xff, n >> 8];
  else throw new Error('pushData beyond 65535 bytes');
  const out = new Uint8Array(head.length + n);
  out.set(head);
  out.set(bytes, head.length);
  return out;
}

/** OP_DUP OP_HASH160 <20 bytes> OP_EQUALVERIFY OP_CHECKSIG. */
export function p2pkhScript(keyID: Uint8Array): Uint8Array {
  if (keyID.length !== 20) throw new Error('keyID must be 20 bytes');
  const out = new Uint8Array(25);
  out.set([0x76, 0xa9, 0x14]);
  out.set(keyID, 3);
  out.set([0x88, 0xac], 23);
  return out;
}

/** A scriptSig of data pushes, in order. */
export function scriptSigOf(items: readonly Uint8Array[]): Uint8Array {
  const pushes = items.map(pushData);
  const out = new Uint8Array(pushes.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of pushes) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}
