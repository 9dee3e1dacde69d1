import Box from '@mui/material/Box';
import { Link as RouterLink } from 'react-router';
import { markImage, wordmarkImage } from '../services/siteConstants';

/** Mark, wordmark and ticker, linking home. */
export function SiteLogo() {
  return (
    <Box
      component={RouterLink}
      to="/"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, color: 'inherit', textDecoration: 'none' }}
    >
      <Box component="img" src={markImage} alt="" sx={{ width: 34, height: 34, display: 'block' }} />
      {/* Its natural size keeps its place before the file arrives. */}
      <Box component="img" src={wordmarkImage} alt="Quarvel" width={451} height={96} sx={{ height: 24, width: 'auto', display: 'block' }} />
      <Box component="span" sx={{ fontWeight: 700, fontSize: '0.8rem', color: 'primary.main' }}>
        $QRVL
      </Box>
    </Box>
  );
}
