/*
 * Holds the titles, texts and icons that present the chain's main features, as a typed constant
 * list without logic.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import LockIcon from '@mui/icons-material/Lock';
import BoltIcon from '@mui/icons-material/Bolt';
import MemoryIcon from '@mui/icons-material/Memory';
import DnsIcon from '@mui/icons-material/Dns';

export interface FeatureCard {
  /**
   * The component itself, not a rendered element, so whoever draws the card chooses its size and
   * colour.
   */
  icon: SvgIconComponent;
  title: string;
  body: string;
}

/**
 * Figures such as the 30 seconds are plain text, written in both title and body, so change them
 * together.
 */
export const featureCards: readonly FeatureCard[] = [
  {
    icon: LockIcon,
    title: 'Private by default',
    body: 'Every payment is fully shielded with zk-SNARK Sapling: amount, sender and receiver stay hidden, and the proofs are made on your own processor.',
  },
  {
    icon: BoltIcon,
    title: 'Fast 30s blocks',
    body: 'A new block every 30 seconds. Fast and predictable.',
  },
  {
    icon: MemoryIcon,
    title: 'Pure Proof-of-Stake',
    body: 'After a short CPU-only launch the chain locks to pure Proof-of-Stake: light on energy, no graphics cards, open to anyone with a laptop.',
  },
  {
    icon: DnsIcon,
    title: 'IPv6 masternodes',
    body: 'Deterministic masternodes run on IPv4 and IPv6 and anchor the tiered reward economy and the jackpot.',
  },
];
