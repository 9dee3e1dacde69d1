/*
 * Shows one receive address with its QR code, a button that moves on to the next address, and a
 * collapsible table of the derived addresses with what each has received. The address list and the
 * stored counter come from the wallet hooks, while the index on display is local state. Totals are
 * loaded on mount and again whenever the address list or the block count changes, and are matched
 * to the table rows by address.
 */
import { useEffect, useState } from 'react';
import { useLatestAnswer } from '../../services/useLatestAnswer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import { formatAmount } from '../../chain/amounts';
import { useWallet } from '../frame/WalletProvider';
import { useWalletAddresses } from '../frame/useWalletAddresses';
import { MonoBox } from '../common/MonoBox';
import { AddressQrCode } from './AddressQrCode';
import { loadReceivedTotals } from './receivedTotals';
import { useNewBlockCount } from '../common/useNewBlockCount';
import { monoFont } from '../common/monoFont';
import { CopyNote, useCopyConfirmation } from '../common/useCopyConfirmation';

/**
 * Shared by the path and address cells. The "as const" keeps values such as 'nowrap' as literal
 * types, which the sx prop needs; as plain strings they would not fit its type.
 */
const monoCell = {
  fontFamily: monoFont,
  fontSize: { xs: '0.7rem', sm: '0.75rem' },
  whiteSpace: { xs: 'normal', sm: 'nowrap' },
  wordBreak: { xs: 'break-all', sm: 'normal' },
} as const;

export function TransparentReceive() {
  const { usedReceive, bumpReceive } = useWallet();
  const { receive } = useWalletAddresses();
  // The counter is a count and the shown value an index, so a counter of 3 opens on index 2. The
  // lower bound keeps a counter of 0 on index 0 instead of -1. The initializer runs only on mount,
  // so later counter changes do not move the displayed address.
  const [shown, setShown] = useState(() => Math.max(usedReceive - 1, 0));
  // Starts empty, so every row shows a dash until the first load has answered.
  const [totals, setTotals] = useState<ReadonlyMap<string, number>>(new Map());
  const [listOpen, setListOpen] = useState(false);
  // One confirmation serves all copy buttons: the key is 'shown' for the main card and the path
  // for a table row, so the note appears only at the button that was used.
  const { copiedKey, note: copyNote, copy } = useCopyConfirmation();

  const beginLoad = useLatestAnswer();
  // Each new block may pay one of the addresses.
  const newBlocks = useNewBlockCount();

  // The totals load whether or not the table is open, so figures may already be there when it is
  // expanded. newBlocks is not read inside; it is a dependency only to run the effect again after
  // a new block.
  useEffect(() => {
    // Taken before the request starts, so that each load has its own check.
    const current = beginLoad();
    void loadReceivedTotals(receive.map((r) => r.address)).then((t) => {
      // A slower answer from an earlier run must not overwrite the totals of a later one, for
      // example when a block arrives while balances are still being fetched.
      if (current()) setTotals(t);
    });
  }, [receive, beginLoad, newBlocks]);

  // Looked up by index and not by array position. It is undefined when the list has no entry for
  // the shown index; the card then leaves out the QR code, shows an ellipsis and Copy does
  // nothing.
  const record = receive.find((r) => r.index === shown);

  // Moves the display one address forward and raises the stored counter only when the new index is
  // not covered by it. With a counter of 3 and index 2 shown, next is 3, so the counter is bumped;
  // with a counter of 5, next would be below it and no bump is needed.
  function newAddress() {
    const next = shown + 1;
    // Set before the bump, so the user gets the next address even if bumping the counter throws.
    setShown(next);
    if (next >= usedReceive) {
      try {
        bumpReceive();
      } catch {
        // The index has moved on; the stored counter simply stays behind.
      }
    }
  }

  return (
    <Stack spacing={2}>
      <Card>
        <CardContent sx={{ p: { xs: 2, sm: 3 } }}>
          <Stack spacing={2} sx={{ alignItems: { xs: 'center', sm: 'flex-start' } }}>
            {record && <AddressQrCode text={record.address} />}
            <Typography variant="body2" sx={{ color: 'text.secondary', alignSelf: 'stretch' }}>
              Receive address #{shown}
              {record ? ` (${record.path})` : ''}
            </Typography>
            <MonoBox sx={{ alignSelf: 'stretch', fontSize: '0.95rem' }}>
              <span data-testid="receive-address">{record ? record.address : '…'}</span>
            </MonoBox>
            <Stack direction="row" spacing={1} sx={{ alignSelf: 'stretch' }}>
              <Button variant="outlined" startIcon={<ContentCopyRoundedIcon />} onClick={() => record && copy(record.address, 'shown')}>
                Copy
              </Button>
              <Button variant="contained" startIcon={<AddRoundedIcon />} onClick={newAddress}>
                New address
              </Button>
            </Stack>
            <CopyNote note={copiedKey === 'shown' ? copyNote : ''} />
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              For privacy, use a fresh address per payment. All addresses below belong to this wallet.
            </Typography>
          </Stack>
        </CardContent>
      </Card>
      <Box>
        <Button onClick={() => setListOpen((o) => !o)}>{listOpen ? 'Hide' : 'Show'} derived addresses</Button>
      </Box>
      <Collapse in={listOpen} unmountOnExit>
        <Card>
          <TableContainer>
            {/* On phones the cells wrap instead of scrolling sideways: paths break at any character, addresses too. */}
            <Table
              size="small"
              aria-label="Derived addresses"
              sx={{ minWidth: { sm: 560 }, '& .MuiTableCell-root': { px: { xs: 0.75, sm: 2 } } }}
            >
              <TableHead>
                <TableRow>
                  <TableCell>Path</TableCell>
                  <TableCell>Address</TableCell>
                  <TableCell align="right">Received</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {receive.map((r) => {
                  // Undefined until a total is known for the address. The cell tests for
                  // truthiness, so an unknown total and a total of 0 both appear as a dash.
                  const got = totals.get(r.address);
                  return (
                    <TableRow key={r.path}>
                      <TableCell sx={{ ...monoCell, width: { xs: '30%', sm: 'auto' } }}>{r.path}</TableCell>
                      <TableCell sx={monoCell}>
                        <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
                          <Box component="span" sx={{ minWidth: 0 }}>
                            {r.address}
                          </Box>
                          <Tooltip title={copiedKey === r.path ? copyNote : 'Copy'}>
                            <IconButton size="small" aria-label="Copy" onClick={() => copy(r.address, r.path)}>
                              <ContentCopyRoundedIcon sx={{ fontSize: 16 }} />
                            </IconButton>
                          </Tooltip>
                        </Stack>
                      </TableCell>
                      <TableCell align="right" sx={{ whiteSpace: { sm: 'nowrap' }, fontSize: { xs: '0.75rem', sm: '0.875rem' } }}>
                        {got ? formatAmount(got) : '—'}
                      </TableCell>
                    </TableRow>
                  );
                })}
              </TableBody>
            </Table>
          </TableContainer>
        </Card>
      </Collapse>
    </Stack>
  );
}
