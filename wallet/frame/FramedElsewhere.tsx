/*
 * Renders a static card without state or wallet access, whose single control is a link to the
 * page's own address.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';

/** Stands in for the whole wallet inside another site's frame: no phrase, password or key screen shows there. */
export function FramedElsewhere() {
  // The address is read at render time, so the link keeps the path, query and fragment of the
  // framed page. The _blank target is what leaves the frame; without it the wallet's address would
  // load inside the frame again.
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 2 }}>
      <Card sx={{ maxWidth: 520 }}>
        <CardContent sx={{ p: { xs: 2.5, sm: 4 } }}>
          <Typography variant="h5" component="h1" gutterBottom>
            The wallet cannot open here
          </Typography>
          <Typography sx={{ color: 'text.secondary', mb: 2 }}>
            This page is shown inside another website. To keep your recovery phrase and password safe, the wallet only opens
            in its own window.
          </Typography>
          <Link href={window.location.href} target="_blank" rel="noopener noreferrer">
            Open the wallet in its own window
          </Link>
        </CardContent>
      </Card>
    </Box>
  );
}
