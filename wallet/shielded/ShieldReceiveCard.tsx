/*
 * Shows the receiving side of the shielded wallet as one of four bodies: progress, error with
 * retry, an offer to generate, or the address with its QR code. The parent owns the address and
 * its derivation and passes the outcome down as props; the buttons merely call back. The copy
 * confirmation is the one piece of state used here.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import { MonoBox } from '../common/MonoBox';
import { ShieldQrCode } from './ShieldQrCode';
import { CopyNote, useCopyConfirmation } from '../common/useCopyConfirmation';

export interface ShieldReceiveCardProps {
  /**
   * An empty string means there is no address yet and leads to the generate button.
   */
  address: string;
  /**
   * A non-empty text replaces the whole body, even when an address is present.
   */
  addressError: string;
  deriving: boolean;
  /**
   * Serves both the first generation and the retry after an error.
   */
  onDerive: () => void;
  /**
   * Reachable just from the body that already shows an address.
   */
  onNewAddress: () => void;
}

export function ShieldReceiveCard({ address, addressError, deriving, onDerive, onNewAddress }: ShieldReceiveCardProps) {
  // Called ahead of the branches because React needs the same hooks in the same order on every
  // render, although the note appears in the address body alone.
  const { note: copyNote, copy } = useCopyConfirmation();
  let body;
  // The order of these tests sets the priority. While deriving, the spinner wins over an old
  // error, so pressing Retry replaces the alert as soon as the parent sets deriving, and no second
  // request can be started from this card meanwhile.
  if (deriving) {
    body = (
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }} role="status">
        <CircularProgress size={28} />
        <div>
          <Typography>Deriving your shield address…</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            This can take a few seconds on first load.
          </Typography>
        </div>
      </Stack>
    );
  } else if (addressError) {
    body = (
      <Alert
        severity="error"
        action={
          <Button color="inherit" size="small" onClick={onDerive}>
            Retry
          </Button>
        }
      >
        {addressError}
      </Alert>
    );
  } else if (!address) {
    body = (
      <Stack spacing={1.5} sx={{ alignItems: 'flex-start' }}>
        <Typography sx={{ color: 'text.secondary' }}>Generate your shielded receive address.</Typography>
        <Button variant="contained" onClick={onDerive}>
          Generate shield address
        </Button>
      </Stack>
    );
  } else {
    // The QR code, the visible text and the copy button take the same address string, so the three
    // can't disagree.
    body = (
      <Stack spacing={2} sx={{ alignItems: { xs: 'center', sm: 'flex-start' } }}>
        <ShieldQrCode text={address} />
        <Typography variant="body2" sx={{ color: 'text.secondary', alignSelf: 'stretch' }}>
          Shield address (account 0)
        </Typography>
        <MonoBox sx={{ alignSelf: 'stretch', fontSize: '0.9rem' }}>
          <span data-testid="shield-address">{address}</span>
        </MonoBox>
        <Stack direction="row" spacing={1} sx={{ alignSelf: 'stretch' }}>
          <Button variant="outlined" startIcon={<ContentCopyRoundedIcon />} onClick={() => copy(address)}>
            Copy
          </Button>
          <Button variant="contained" startIcon={<AddRoundedIcon />} onClick={onNewAddress}>
            New address
          </Button>
        </Stack>
        <CopyNote note={copyNote} />
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          Your keys never leave this device and are covered by your existing recovery phrase — no separate backup needed.
        </Typography>
      </Stack>
    );
  }
  return (
    <Card>
      <CardContent sx={{ p: { xs: 2, sm: 3 } }}>
        <Stack spacing={2}>
          <Typography variant="h6" component="h2">
            Receive shielded
          </Typography>
          {body}
        </Stack>
      </CardContent>
    </Card>
  );
}
