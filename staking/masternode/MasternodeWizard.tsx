/*
 * Renders a five-step form that funds, registers and activates a masternode, while the work itself
 * is done by a controller created once per mount. State flows one way: the controller publishes a
 * snapshot, the screen subscribes to it and the step number picks the body to show. Inputs and
 * buttons only call the controller, whose next snapshot redraws the page. Busy state, errors and
 * the activity log are shown around the step body, so they behave alike at every step. Status
 * polling runs only on the last step, once a registration hash is known.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Step from '@mui/material/Step';
import StepLabel from '@mui/material/StepLabel';
import Stepper from '@mui/material/Stepper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DnsRoundedIcon from '@mui/icons-material/DnsRounded';
import { formatAmount } from '../../chain/amounts';
import { masternodeBridge } from '../../services/buildFlags';
import type { MasternodeBridge } from '../../services/desktopBridge';
import { MonoBox } from '../../wallet/common/MonoBox';
import { monoFont } from '../../wallet/common/monoFont';
import { useTransparentSend } from '../../wallet/send/useTransparentSend';
import { collateralAmount, isValidIpPort, type CollateralAmount } from './masternodeInputs';
import { startStatusPoll } from './masternodeStatusPoll';
import { shadeTier, tierChoices } from './masternodeTiers';
import { WIZARD_STEPS, type WizardState } from './masternodeWizardState';
import { createMasternodeWizard, type MasternodeWizardSteps } from './masternodeWizardSteps';
import { saneCount, wellFormedId } from '../../services/serviceText';

/**
 * The bridge check sits in its own component so that WizardScreen can call its hooks
 * unconditionally and take a bridge that is known to be defined. Without a bridge no controller is
 * created.
 */
export function MasternodeWizard() {
  if (!masternodeBridge) {
    return <Alert severity="warning">The masternode wizard requires the Quarvel desktop full-node bridge.</Alert>;
  }
  return <WizardScreen mn={masternodeBridge} />;
}

/**
 * Owns the controller for as long as it is mounted. Unmounting drops the subscription and the
 * poll, but does not cancel a step already running; a later mount starts again from the first
 * step.
 */
function WizardScreen({ mn }: { mn: MasternodeBridge }) {
  const send = useTransparentSend();
  // The send changes with the wallet's address set and change counter; the payment uses the latest.
  const sendRef = useRef(send);
  // The ref is updated after the render commits. The controller is built only once, so without the
  // ref it would go on calling the send captured by the first render.
  useEffect(() => {
    sendRef.current = send;
  }, [send]);
  // The initializer form makes the controller on the first render only; building it in the body
  // would lose all progress on each redraw. The arrow reads sendRef.current when the payment is
  // made, not when the controller is created.
  const [wizard] = useState(() =>
    createMasternodeWizard({ mn, sendToAddress: (address, sats) => sendRef.current.sendToAddress(address, sats) }),
  );
  // Both functions are passed bare, so they must work without a receiver. getState must also
  // return the same object until something changes, since React compares snapshots by identity and
  // would otherwise render without end.
  const state = useSyncExternalStore(wizard.subscribe, wizard.getState);
  const { step, proTxHash } = state;

  // Starts polling on arrival at the last step. The dependencies restart it if the hash or the
  // bridge changes.
  useEffect(() => {
    // Both conditions are needed: the hash is already set during the operator config step, and an
    // empty hash gives nothing to ask about.
    if (step !== 4 || proTxHash === '') return;
    // The returned function is the effect's cleanup, so leaving the step or closing the wizard
    // stops the poll. The controller is handed over to receive the results, which come back
    // through the same state.
    return startStatusPoll(mn, proTxHash, wizard);
  }, [mn, wizard, step, proTxHash]);

  // The error stands between the stepper and the card, outside the step body, so a failed step
  // keeps its inputs and earlier results on screen beneath the message.
  return (
    <Stack spacing={2.5} sx={{ maxWidth: 880, mx: 'auto', minWidth: 0 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 1 }}>
        <DnsRoundedIcon sx={{ fontSize: 32 }} />
        <Typography variant="h5" component="h1">
          Create Masternode
        </Typography>
        <Chip size="small" variant="outlined" label="Desktop · full node" />
      </Stack>
      <Typography sx={{ color: 'text.secondary' }}>
        Choose a tier and this wizard funds the collateral, registers the masternode on-chain, and starts serving it. The
        collateral stays yours — it sits in the node&apos;s wallet and returns to you if you retire the masternode.
      </Typography>
      <Stepper activeStep={step} alternativeLabel sx={{ '& .MuiStepLabel-label': { fontSize: { xs: '0.72rem', sm: '0.875rem' } } }}>
        {WIZARD_STEPS.map((name) => (
          <Step key={name}>
            <StepLabel>{name}</StepLabel>
          </Step>
        ))}
      </Stepper>
      {state.busy && <LinearProgress />}
      {state.error !== '' && <Alert severity="error">{state.error}</Alert>}
      <Card>
        <CardContent sx={{ p: { xs: 2, sm: 3 } }}>
          <Stack spacing={2}>
            <StepBody state={state} wizard={wizard} />
            <Divider />
            <Typography variant="subtitle2" component="h3">
              Activity
            </Typography>
            <ActivityLog activity={state.activity} />
          </Stack>
        </CardContent>
      </Card>
    </Stack>
  );
}

/**
 * Holds no state of its own: everything shown is derived from the snapshot, including the checks
 * on typed text, which are repeated on each render.
 */
function StepBody({ state, wizard }: { state: WizardState; wizard: MasternodeWizardSteps }) {
  const { busy } = state;
  // Builds the main button of a step. Any running action disables it and changes its label, which
  // prevents a second start; enabled adds the step's own condition. The promise is discarded, so
  // run has to report failure through the state's error rather than by rejecting.
  const action = (label: string, run: () => Promise<void>, enabled = true) => (
    <Box>
      <Button variant="contained" disabled={busy || !enabled} onClick={() => void run()}>
        {busy ? 'Working…' : label}
      </Button>
    </Box>
  );

  // The cases are zero-based positions in the stepper, while the headings count from one: case 0
  // is titled "Step 1".
  switch (state.step) {
    case 0: {
      // Computed once and shared by the sentence, the inputs and the button, so that they cannot
      // disagree about the amount.
      const amount = collateralAmount(state.tierChoice, state.customAmount);
      // A recorded payment changes the whole step: the inputs lock, the sentence turns into a
      // notice of what was paid, and the button is enabled whatever the inputs say, because a
      // retry only has to wait for that payment. Its txid can still be undefined, in which case
      // the notice shows only amount and address.
      const paid = state.collateralPayment;
      return (
        <>
          <StepHeading>Step 1 — Tier &amp; collateral</StepHeading>
          <TierInputs state={state} wizard={wizard} amount={amount} locked={paid !== undefined} />
          {paid === undefined ? (
            <Typography variant="body2">
              Your wallet sends exactly {amount.coins === undefined ? '—' : String(amount.coins)} QRVL to a fresh node address
              and waits for one confirmation before registering.
            </Typography>
          ) : (
            <Alert severity="info" role="status" data-testid="collateral-paid" sx={{ overflowWrap: 'anywhere' }}>
              <Stack spacing={1}>
                <span>
                  Your wallet has paid {String(paid.coins)} QRVL to {paid.address}. Running this step again waits for that payment
                  — nothing more is paid.
                </span>
                {paid.txid !== undefined && <MonoBox>{paid.txid}</MonoBox>}
              </Stack>
            </Alert>
          )}
          {action('Fund collateral', wizard.fundCollateral, paid !== undefined || amount.valid)}
        </>
      );
    }
    // The outpoint values pass through checks before display, and a part that yields null or
    // undefined is shown as a dash. The test is for a missing value, not a falsy one, so output
    // index 0 still reads as ":0".
    case 1:
      return (
        <>
          <StepHeading>Step 2 — Operator keys</StepHeading>
          {state.collateral && (
            <Labelled caption="Collateral outpoint">{`${wellFormedId(state.collateral.txid, 'hash') ?? '—'}:${saneCount(state.collateral.vout) ?? '—'}`}</Labelled>
          )}
          {action('Generate operator BLS key & addresses', wizard.generateOperatorKeys)}
        </>
      );
    case 2: {
      const typed = state.ipPort;
      const valid = isValidIpPort(typed);
      return (
        <>
          <StepHeading>Step 3 — Register</StepHeading>
          {state.operatorKeys && <Labelled caption="Operator BLS public">{state.operatorKeys.public}</Labelled>}
          <TextField
            label="Masternode IP:port (IPv4 or IPv6)"
            placeholder="[2001:db8::1]:52473"
            value={typed}
            onChange={(e) => wizard.setIpPort(e.target.value)}
            error={typed !== '' && !valid}
            helperText={typed !== '' && !valid ? 'Format ip:port' : undefined}
            autoComplete="off"
            fullWidth
            slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'off', autoCorrect: 'off' } }}
          />
          <Typography variant="body2">Your node signs and broadcasts the registration (ProRegTx).</Typography>
          {action('Register masternode', wizard.registerMasternode, valid)}
        </>
      );
    }
    // The one step that displays the operator secret. The user needs it here to configure a
    // masternode on another host, as the note below explains.
    case 3:
      return (
        <>
          <StepHeading>Step 4 — Operator config</StepHeading>
          {state.proTxHash !== '' && <Labelled caption="ProRegTx">{state.proTxHash}</Labelled>}
          {state.operatorKeys && (
            <Labelled caption="Operator BLS secret (also written into this node — keep it if running the MN elsewhere)">
              {state.operatorKeys.secret}
            </Labelled>
          )}
          <Alert role="note" severity="info">
            The operator BLS secret will be written to the node config (mnoperatorprivatekey) and the node restarted so it
            serves this masternode. If you run the masternode on a different host instead, put{' '}
            <code>masternodeblsprivkey=&lt;secret&gt;</code> + <code>externalip</code> + <code>port</code> +{' '}
            <code>masternode=1</code> in that node&apos;s config.
          </Alert>
          {action('Write operator config & restart node', wizard.writeOperatorConfig)}
        </>
      );
    // Serves step 4, and as the default it also guarantees that the function returns a body for
    // any other number. The backup button does not go through action, so it ignores busy and keeps
    // its label. The status box reads "polling…" until a first status is stored, then prints it as
    // JSON indented by two spaces.
    default:
      return (
        <>
          <StepHeading>Step 5 — Activation</StepHeading>
          {state.operatorConfigWritten && (
            <Alert role="status" severity="success">Operator config written. Waiting for the network to enable your masternode…</Alert>
          )}
          <Alert role="note" severity="warning">
            <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
              <span>
                Your collateral now sits in this node&apos;s wallet. Back up its wallet file and keep the copy safe — it&apos;s
                what lets you reclaim the collateral if this machine is ever lost.
              </span>
              <Button size="small" variant="outlined" color="inherit" onClick={() => void wizard.backupNodeWallet()}>
                Back up node wallet
              </Button>
              {state.backupMessage !== '' && (
                <Typography variant="caption" sx={{ overflowWrap: 'anywhere' }}>
                  {state.backupMessage}
                </Typography>
              )}
            </Stack>
          </Alert>
          <Box>
            <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mb: 0.5 }}>
              protx_info / protx_list
            </Typography>
            <Box component="pre" data-testid="masternode-status" sx={{ ...scrollBox, maxHeight: 280, whiteSpace: 'pre' }}>
              {state.status === undefined ? 'polling…' : JSON.stringify(state.status, null, 2)}
            </Box>
          </Box>
        </>
      );
  }
}

/**
 * Picks the collateral and explains what it buys. Select values are strings, so a preset goes out
 * as "1000" and is turned back into the number 1000, while "custom" passes through unchanged.
 */
function TierInputs({
  state,
  wizard,
  amount,
  locked,
}: {
  state: WizardState;
  wizard: MasternodeWizardSteps;
  /**
   * Passed in rather than recomputed, so the note describes the same amount that the caller's
   * button would fund.
   */
  amount: CollateralAmount;
  /** Once the collateral is paid its amount is fixed. */
  locked: boolean;
}) {
  const custom = state.tierChoice === 'custom';
  const typed = state.customAmount;
  // A custom amount under the Shade floor is no masternode at all, so no tier is named for it.
  const belowTiers = custom && typed !== '' && !amount.valid;
  // For "50" the classifier still answers Shade but valid is false, so the tier is dropped and the
  // note disappears. For empty text belowTiers is false and amount.tier is already undefined,
  // which hides the note without raising an error.
  const tier = belowTiers ? undefined : amount.tier;
  // The Shade hint compares tier objects by identity, so it relies on the classifier returning the
  // shared shadeTier object. Typing 100 shows the hint; 1234.5 falls in Specter and shows none,
  // and its note reads "collateral 1,234.5 QRVL".
  return (
    <>
      <TextField
        select
        label="Tier / collateral"
        value={String(state.tierChoice)}
        onChange={(e) => wizard.setTierChoice(e.target.value === 'custom' ? 'custom' : Number(e.target.value))}
        disabled={locked}
        fullWidth
      >
        {tierChoices.map((choice) => (
          <MenuItem key={choice.label} value={String(choice.value)}>
            {choice.label}
          </MenuItem>
        ))}
      </TextField>
      {custom && (
        <TextField
          label="Custom collateral (QRVL)"
          type="number"
          value={typed}
          onChange={(e) => wizard.setCustomAmount(e.target.value)}
          disabled={locked}
          error={belowTiers}
          helperText={
            belowTiers ? BELOW_SMALLEST_TIER : typed !== '' && tier === shadeTier ? '100–999 QRVL is the Shade tier (earns transaction fees only).' : undefined
          }
          fullWidth
          slotProps={{ htmlInput: { min: 0, step: 'any', inputMode: 'decimal' } }}
        />
      )}
      {tier && (
        <Typography variant="body2" data-testid="tier-note" sx={{ color: 'text.secondary' }}>
          {tier.blockReward ? (
            <>
              <b>{tier.name}</b> tier · block-reward weight <b>{tier.weight}</b>
            </>
          ) : (
            <>
              <b>{tier.name}</b> tier
            </>
          )}
          {amount.sats !== undefined && ` · collateral ${formatAmount(amount.sats)}`}
          <br />
          {tier.blockReward ? (
            'Flat within tier — extra collateral here only raises your jackpot odds.'
          ) : (
            <>
              Earns a share of every block&apos;s <b>transaction fees</b> — no block reward, no jackpot.
            </>
          )}
        </Typography>
      )}
    </>
  );
}

/**
 * The number comes from the tier table, so this message follows a change of the floor. The
 * "100–999" hint in TierInputs is fixed text and has to be edited by hand.
 */
export const BELOW_SMALLEST_TIER = `Below the smallest tier: a masternode needs at least ${shadeTier.floor} QRVL.`;

/**
 * Common look of the status box and the activity log. Each user adds its own maxHeight, without
 * which the overflow setting would have nothing to scroll and the box would simply grow.
 */
const scrollBox = {
  fontFamily: monoFont,
  fontSize: '0.78rem',
  lineHeight: 1.5,
  m: 0,
  p: 1.5,
  overflow: 'auto',
  bgcolor: 'rgba(0, 0, 0, 0.35)',
  border: 1,
  borderColor: 'divider',
  borderRadius: 1,
} as const;

/**
 * Lines are keyed by position because their text can repeat: two "status poll: pending…" entries
 * would give duplicate keys. Position is enough as the lines are plain text with no state.
 */
function ActivityLog({ activity }: { activity: readonly string[] }) {
  return (
    <Box data-testid="masternode-activity" sx={{ ...scrollBox, maxHeight: 220, overflowWrap: 'anywhere' }}>
      {activity.length === 0 ? (
        <Box sx={{ color: 'text.secondary' }}>No activity yet.</Box>
      ) : (
        activity.map((line, i) => <div key={i}>{line}</div>)
      )}
    </Box>
  );
}

/**
 * Rendered as h2, between the page's h1 and the h3 of the activity section, so the heading order
 * stays intact while the visual size is set separately.
 */
function StepHeading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="h6" component="h2">
      {children}
    </Typography>
  );
}

/**
 * Caption and value must remain adjacent siblings, since the tests find a value as the element
 * right after its caption.
 */
function Labelled({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <Box>
      <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mb: 0.5 }}>
        {caption}
      </Typography>
      <MonoBox>{children}</MonoBox>
    </Box>
  );
}
