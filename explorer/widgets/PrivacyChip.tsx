/*
 * Picks one of two chips by a single flag, each wrapped in a tooltip that explains the label.
 */
import Chip from '@mui/material/Chip';
import Tooltip from '@mui/material/Tooltip';
import ShieldIcon from '@mui/icons-material/Shield';
import VisibilityIcon from '@mui/icons-material/Visibility';

/** "SHIELDED" or "TRANSPARENT", with what that means as the tooltip. */
export function PrivacyChip({ shielded }: { shielded: boolean }) {
  // The doubled ampersand in the icon's style raises its specificity, so the black colour wins
  // over the chip's own icon colour and stays readable on the light background.
  return shielded ? (
    <Tooltip title="Sapling shielded — amounts and parties hidden by zk-SNARK proofs">
      <Chip
        size="small"
        icon={<ShieldIcon sx={{ '&&': { color: '#000' } }} />}
        label="SHIELDED"
        sx={{ bgcolor: '#e8e8e8', color: '#000', fontWeight: 700 }}
      />
    </Tooltip>
  ) : (
    <Tooltip title="Transparent transaction — visible on-chain">
      <Chip size="small" variant="outlined" icon={<VisibilityIcon />} label="TRANSPARENT" sx={{ color: 'text.secondary' }} />
    </Tooltip>
  );
}
