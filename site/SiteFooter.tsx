/*
 * Renders a fixed footer with the brand text on one side and the disclaimer on the other. It takes
 * no props and holds no state, so its wording is changed here directly.
 */
import Box from '@mui/material/Box';
import Container from '@mui/material/Container';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

/** Brand and disclaimer under a faint rule. */
export function SiteFooter() {
  // The two blocks stack on small screens and move to opposite edges from the medium breakpoint
  // up, where their maximum widths of 320 and 480 pixels keep the lines short. The explicit `{'
  // '}` is needed because JSX drops the line break between the name and the coloured span, which
  // would otherwise run together.
  return (
    <Box component="footer" sx={{ borderTop: '1px solid rgba(255,255,255,0.07)' }}>
      <Container maxWidth="lg" sx={{ py: { xs: 4, md: 5 } }}>
        <Stack direction={{ xs: 'column', md: 'row' }} spacing={{ xs: 3, md: 4 }} sx={{ justifyContent: 'space-between' }}>
          <Box sx={{ maxWidth: 320 }}>
            <Typography component="p" sx={{ fontWeight: 800, letterSpacing: '0.18em', mb: 1 }}>
              QUARVEL{' '}
              <Box component="span" sx={{ color: 'primary.main' }}>
                $QRVL
              </Box>
            </Typography>
            <Typography variant="body2" sx={{ mb: 0.5 }}>
              Private payments, as easy as black and white.
            </Typography>
            <Typography variant="caption" color="text.secondary">
              A sovereign privacy Layer-1, powered by zk-SNARK Sapling technology.
            </Typography>
          </Box>
          <Box sx={{ maxWidth: 480 }}>
            <Typography variant="overline" color="text.secondary" component="p">
              Disclaimer
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
              Quarvel provides strong on-chain privacy, but no software guarantees absolute anonymity. Run your own
              node, verify the source, and use responsibly.
            </Typography>
            <Typography variant="caption" color="text.secondary">
              Open-source software, provided as is, without warranty of any kind. Nothing here is financial advice.
            </Typography>
          </Box>
        </Stack>
      </Container>
    </Box>
  );
}
