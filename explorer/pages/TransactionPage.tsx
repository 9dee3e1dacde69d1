/*
 * Shows one transaction by asking two services for it at once and merging whatever they return.
 * The txid from the route is the load key; `combineTx` merges both answers into one set of fields,
 * and `shieldedInfo` judges privacy from the decoded transaction alone. The result feeds the
 * header, the summary and two cards listing inputs and outputs. All of this also runs on null
 * sources, so the same layout serves loading, not found and loaded.
 */
import { Fragment, type ReactNode } from 'react';
import { useParams } from 'react-router';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Grid from '@mui/material/Grid';
import Typography from '@mui/material/Typography';
import ShieldIcon from '@mui/icons-material/Shield';
import { explorerClient } from '../../services/explorerClient';
import { ApiWarning } from '../frame/ApiWarning';
import { FieldRow } from '../widgets/FieldRow';
import { HashLink } from '../widgets/HashLink';
import { PageHeader } from '../frame/PageHeader';
import { Placeholder } from '../frame/Placeholder';
import { PrivacyChip } from '../widgets/PrivacyChip';
import { SectionCard } from '../widgets/SectionCard';
import { TxOutputRow } from '../widgets/TxOutputRow';
import { combineTx } from '../loaders/combineTx';
import type { ExplorerTx, TxInput, VerboseTx } from '../../services/serviceTypes';
import { blockPath, txPath } from '../../services/explorerPaths';
import { formatCoins, formatCount, formatDateTime, formatNumber } from '../widgets/formatters';
import { shieldedInfo } from '../loaders/shieldedInfo';
import { timeAgo } from '../widgets/timeAgo';
import { useKeyedLoad } from '../loaders/useKeyedLoad';

/**
 * A null field means that source failed or does not know the transaction. In a value from
 * `loadBothSources`, at least one of the two is set.
 */
interface BothSources {
  raw: VerboseTx | null;
  ext: ExplorerTx | null;
}

/** Both sources at once; nothing when neither knows the transaction. */
async function loadBothSources(txid: string): Promise<BothSources | null> {
  // Each call catches its own failure, because a single rejection would otherwise reject the whole
  // `Promise.all` and throw away the other source's answer. It also means a failed request and an
  // unknown transaction look alike from here on, which is why the page's warning names both.
  const [raw, ext] = await Promise.all([explorerClient.rawTx(txid).catch(() => null), explorerClient.extTx(txid).catch(() => null)]);
  return raw || ext ? { raw, ext } : null;
}

/**
 * Picks one of three forms: a chip for newly minted coins, a link to the spent transaction with
 * its output number, or just the position when the input has neither.
 */
function InputEntry({ input, position }: { input: TxInput; position: number }) {
  // Compared with undefined and null rather than tested for truth, so an empty coinbase string
  // still counts as a coinbase.
  if (input?.coinbase !== undefined && input?.coinbase !== null) {
    return <Chip size="small" variant="outlined" label="Coinbase (newly minted)" />;
  }
  // For an input with `vout: 1` this shows the shortened txid, linked through `txPath`, followed
  // by "vout #1".
  if (input?.txid) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
        <HashLink to={txPath(input.txid)} value={String(input.txid)} head={16} tail={12} />
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          vout #{String(input.vout)}
        </Typography>
      </Box>
    );
  }
  // The position is the index in the list, so the first input is #0.
  return <Typography variant="body2">Input #{position}</Typography>;
}

/** "Inputs (<n>)" or "Outputs (<n>)": the entries with dividers, or what stands in for none. */
function TxPartsCard({ name, loading, none, children }: { name: string; loading: boolean; none: string; children: ReactNode[] }) {
  // The children must be an array, since its length gives the count in the title and decides
  // whether `none` is shown. The count is 0 during loading, when the entries do not yet describe
  // the transaction. A divider goes before each entry but the first, so three entries get two
  // dividers.
  return (
    <SectionCard title={`${name} (${loading ? 0 : children.length})`}>
      {loading ? <Placeholder /> : null}
      {!loading && children.length === 0 ? (
        <Typography variant="body2" sx={{ color: 'text.secondary', py: 1 }}>
          {none}
        </Typography>
      ) : null}
      {!loading
        ? children.map((entry, i) => (
            <Fragment key={i}>
              {i > 0 ? <Divider /> : null}
              {entry}
            </Fragment>
          ))
        : null}
    </SectionCard>
  );
}

/** One transaction, put together from the decoded transaction and the explorer service's record. */
export function TransactionPage() {
  const { txid: param = '' } = useParams();
  // The txid is the key, so moving to another transaction starts a new load without remounting the
  // page. `missing` covers the case where `loadBothSources` returned null.
  const { data, loading, missing: notFound } = useKeyedLoad(param, loadBothSources);
  const raw = data?.raw ?? null;
  const ext = data?.ext ?? null;

  // An explorer record has no part in this: a transaction known only from that source is shown as
  // transparent.
  const privacy = shieldedInfo(raw);
  // Where both sources have a value, confirmations come from the explorer record, and block hash
  // and time from the decoded transaction. With 9 confirmations in the record and 1 in the decoded
  // transaction, the page shows 9.
  const c = combineTx(raw, ext);
  // Stays undefined once loading is over and neither source gave a time, so the header then has no
  // subtitle.
  let subtitle: string | undefined;
  if (loading) subtitle = 'Loading…';
  else if (c.time !== null) subtitle = `${formatDateTime(c.time)} · ${timeAgo(c.time)}`;
  // Worked out from the merged hash, which comes from a service and may be malformed; in that case
  // the summary row shows no link.
  const blockTo = blockPath(c.blockHash);

  // The warning does not replace the rest: when nothing was found, the summary and both cards
  // still render from the empty merge. The shielded banner appears only after the decoded
  // transaction has arrived, because privacy is judged from it.
  return (
    <Box>
      <PageHeader title="Transaction" subtitle={subtitle} action={<PrivacyChip shielded={privacy.shielded} />} />
      {notFound ? <ApiWarning>Transaction not found, or the explorer is unreachable.</ApiWarning> : null}
      {privacy.shielded ? (
        <Card sx={{ mb: 3, p: { xs: 2, sm: 3 }, display: 'flex', alignItems: 'center', gap: 2.5, bgcolor: '#e8e8e8', color: '#000' }}>
          <ShieldIcon sx={{ fontSize: 48, flexShrink: 0 }} />
          <Box>
            <Typography sx={{ fontWeight: 800, letterSpacing: '0.08em' }}>SHIELDED TRANSACTION</Typography>
            <Typography variant="body2" sx={{ mt: 0.5 }}>
              {`Sapling zk-SNARK privacy in effect — ${privacy.spends} shielded spend(s), ${privacy.outputs} shielded output(s). Amounts and parties are cryptographically hidden; the transparent portion (if any) is shown below.`}
            </Typography>
          </Box>
        </Card>
      ) : null}
      <Box sx={{ mb: 2 }}>
        <SectionCard title="Summary">
          {loading ? (
            <Placeholder lines={5} />
          ) : (
            <>
              <FieldRow label="TxID" mono>
                {param}
              </FieldRow>
              <FieldRow label="Privacy">
                <PrivacyChip shielded={privacy.shielded} />
              </FieldRow>
              <FieldRow label="Block">
                {c.blockHash ? <HashLink to={blockTo} value={String(c.blockHash)} head={20} tail={16} /> : '—'}
              </FieldRow>
              {c.height !== null ? <FieldRow label="Height">{formatCount(c.height)}</FieldRow> : null}
              <FieldRow label="Confirmations">{formatCount(c.confirmations)}</FieldRow>
              <FieldRow label="Timestamp">{c.time !== null ? `${formatDateTime(c.time)} (${timeAgo(c.time)})` : '—'}</FieldRow>
              <FieldRow label="Transparent value">{formatCoins(c.transparentValue)}</FieldRow>
              {privacy.shielded && raw?.valueBalance !== undefined ? (
                <FieldRow label="Sapling valueBalance">
                  {`${formatNumber(raw.valueBalance, { maximumFractionDigits: 8 })} QRVL`}
                </FieldRow>
              ) : null}
            </>
          )}
        </SectionCard>
      </Box>
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 6 }} sx={{ minWidth: 0 }}>
          <TxPartsCard
            name="Inputs"
            loading={loading}
            none={privacy.shielded ? 'Inputs are shielded (Sapling spends) and not publicly visible.' : 'No transparent inputs.'}
          >
            {c.inputs.map((input, i) => (
              <Box key={i} sx={{ py: 1.25 }} data-input={i}>
                <InputEntry input={input} position={i} />
              </Box>
            ))}
          </TxPartsCard>
        </Grid>
        <Grid size={{ xs: 12, md: 6 }} sx={{ minWidth: 0 }}>
          <TxPartsCard
            name="Outputs"
            loading={loading}
            none={privacy.shielded ? 'Outputs are shielded (Sapling outputs) and not publicly visible.' : 'No transparent outputs.'}
          >
            {c.outputs.map((output, i) => (
              <TxOutputRow key={i} output={output} position={i} />
            ))}
          </TxPartsCard>
        </Grid>
      </Grid>
    </Box>
  );
}
