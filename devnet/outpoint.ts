/** The key the chain files an output under: its transaction's id and its index. */
export const outpointKey = (txid: string, vout: number): string => `${txid}:${vout}`;
