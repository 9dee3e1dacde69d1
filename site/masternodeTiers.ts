export interface MasternodeTier {
  name: string;
  /** Shown exactly as written, whatever the viewer's locale. */
  collateral: string;
  note: string;
}

export const masternodeTiers: readonly MasternodeTier[] = [
  { name: 'Shade', collateral: '100', note: "The entry tier: earns a share of every block's transaction fees." },
  {
    name: 'Specter',
    collateral: '1,000',
    note: 'The base block-reward tier. Every Specter earns an equal share, plus jackpot entries that grow with its collateral.',
  },
  { name: 'Wraith', collateral: '10,000', note: "Three times Specter's block-reward weight, and better jackpot odds." },
  {
    name: 'Reaper',
    collateral: '100,000',
    note: 'Five times the block-reward weight: the top tier, with the best jackpot odds.',
  },
];
