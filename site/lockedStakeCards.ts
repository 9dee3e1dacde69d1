/*
 * Holds the texts and icons that present locked staking, as a typed constant list without logic.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import LockClockIcon from '@mui/icons-material/LockClock';
import AcUnitIcon from '@mui/icons-material/AcUnit';
import BoltIcon from '@mui/icons-material/Bolt';

export interface LockedStakeCard {
  icon: SvgIconComponent;
  title: string;
  body: string;
}

/**
 * The 10% is typed into the sentence and read from no chain setting, so a changed rate has to be
 * edited here too.
 */
export const lockedStakeCards: readonly LockedStakeCard[] = [
  { icon: LockClockIcon, title: 'Lock any amount', body: 'Choose a balance and a fixed term — no server, no upkeep.' },
  {
    icon: AcUnitIcon,
    title: 'Block rewards + interest',
    body: 'Locked coins keep earning staking rewards, plus a proportional share of the 10% interest pool — all on-chain.',
  },
  { icon: BoltIcon, title: 'Keys stay yours', body: 'Lock coins, earn yield — the chain does the work, you keep custody.' },
];
