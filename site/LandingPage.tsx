/*
 * Draws the front page as a hero followed by six sections, rendered in two steps so the hero can
 * paint first. A deferred flag in `LandingPage` holds the sections back, and once they are
 * committed an effect scrolls to the address's anchor. Each section wraps its content in `Band`,
 * which sets the shading, the rules and the anchor id, and opens with a `SectionHeading`. Card
 * texts and figures come from imported lists, while the charts load on demand behind placeholders.
 * The components keep no state of their own beyond that flag.
 */
import { Suspense, lazy, useDeferredValue, useEffect, type ReactNode } from 'react';
import { Link as RouterLink } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Container from '@mui/material/Container';
import Grid from '@mui/material/Grid';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import CasinoIcon from '@mui/icons-material/Casino';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import { rewardSplit } from '../explorer/charts/rewardSplit';
import { checksumsHref, debPackageHref, downloadCards, type DownloadCard } from './downloadCards';
import { featureCards } from './featureCards';
import { LegendRow } from './LegendRow';
import { lockedStakeCards } from './lockedStakeCards';
import { masternodeTiers } from './masternodeTiers';
import { SectionHeading } from './SectionHeading';
import { openedOnPaintedScreen } from '../services/paintedFirstScreen';
import './landing.css';

// The charts and their kit arrive after the text; a box of the chart's height holds their place.
const EmissionCurveChart = lazy(() => import('./LandingCharts').then((m) => ({ default: m.EmissionCurveChart })));
/**
 * `lazy` needs a module with a default export, so the named chart is wrapped as one. Both charts
 * import the same module, which is fetched once and shared; the fetch starts when the first of
 * them renders.
 */
const RewardSplitDonut = lazy(() => import('./LandingCharts').then((m) => ({ default: m.RewardSplitDonut })));
/**
 * A plain function that returns an element, called with the height in pixels: 220 for the curve
 * and 240 for the doughnut. If a chart's own height changes, its number here must follow, or the
 * content below jumps when the chart replaces the box.
 */
const chartPlace = (height: number) => <Box aria-hidden sx={{ width: '100%', height }} />;

/** The stacked logo at the top of the page; no other screen shows it. */
export const heroLogoImage = '/assets/logo-stacked.png';

/**
 * One string for the upper and lower rule, so the two edges of a shaded band match.
 */
const bandRule = '1px solid rgba(255,255,255,0.05)';

interface BandProps {
  /**
   * Target for "#" links. The hero's buttons point at "masternodes" and "downloads", so those two
   * ids must stay in step with them.
   */
  id?: string;
  /** The faint shaded band between thin rules. */
  shaded?: boolean;
  /** Whether a shaded band closes with a rule of its own. */
  lowerRule?: boolean;
  children: ReactNode;
}

/**
 * Shaded and plain bands alternate down the page, and only the shaded ones draw rules, so each
 * border between sections gets a single line. Two shaded bands in a row would show two.
 * `lowerRule` has no effect on a plain band, because it is read only inside the shaded branch.
 */
function Band({ id, shaded = false, lowerRule = true, children }: BandProps) {
  // Spreading `false` into an object adds nothing, which is how the shading and the lower rule
  // drop out when their flags are off. The shading covers the full width, while the inner
  // container limits only the content.
  return (
    <Box
      component="section"
      id={id}
      sx={{
        // Anchored sections land below the sticky top bar.
        scrollMarginTop: 68,
        ...(shaded && {
          bgcolor: 'rgba(255,255,255,0.015)',
          borderTop: bandRule,
          ...(lowerRule && { borderBottom: bandRule }),
        }),
      }}
    >
      <Container maxWidth="lg" sx={{ py: { xs: 7, md: 10 } }}>
        {children}
      </Container>
    </Box>
  );
}

/**
 * Items align to the top so that the icon stays beside the first line when the text wraps; the 2px
 * margin lowers it slightly to meet that line.
 */
function CheckLine({ children }: { children: ReactNode }) {
  return (
    <Stack direction="row" spacing={1.25} sx={{ alignItems: 'flex-start' }}>
      <CheckCircleOutlineIcon sx={{ color: 'primary.main', fontSize: 20, mt: '2px' }} />
      <Typography variant="body2">{children}</Typography>
    </Stack>
  );
}

/** A card of icon, title and body, as the feature and Locked Stake rows are shown. */
function IconCard({ icon: Icon, title, body }: { icon: SvgIconComponent; title: string; body: string }) {
  // Full height makes the cards in one grid row equally tall whatever their text length. The title
  // looks like an h6 but is an h3 in the document, one level below the section's h2. The prop is
  // renamed to `Icon` because JSX reads a lowercase tag as an HTML element.
  return (
    <Card sx={{ height: '100%' }}>
      <CardContent>
        <Icon sx={{ color: 'primary.main', fontSize: 32, mb: 1.5 }} />
        <Typography variant="h6" component="h3" sx={{ mb: 1 }}>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {body}
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * The starfield, grain and glow are decoration, hidden from assistive technology and placed before
 * the content. The section clips its overflow because the glow is offset 180px above the top edge.
 * The explorer button goes through the router, while the other two are plain anchors to bands
 * further down. Those bands may not exist yet when clicked; the effect in `LandingPage` then
 * finishes the jump.
 */
function Hero() {
  return (
    <Box component="section" sx={{ position: 'relative', overflow: 'hidden' }}>
      <div className="qrvl-starfield" aria-hidden />
      <div className="qrvl-grain" aria-hidden />
      <Box
        className="qrvl-glow"
        aria-hidden
        sx={{
          width: 480,
          height: 480,
          top: -180,
          left: '50%',
          transform: 'translateX(-50%)',
          bgcolor: 'rgba(255,255,255,0.12)',
        }}
      />
      <Container maxWidth="md" sx={{ position: 'relative', textAlign: 'center', py: { xs: 7, md: 11 } }}>
        <Box
          component="img"
          src={heroLogoImage}
          alt="Quarvel"
          // The file's own proportions hold its place before it arrives, so nothing below moves.
          width={512}
          height={446}
          sx={{ width: { xs: 220, md: 300 }, maxWidth: '80%', height: 'auto', display: 'block', mx: 'auto', mb: 4 }}
        />
        <Typography
          variant="overline"
          component="p"
          sx={{ color: 'primary.main', fontWeight: 700, letterSpacing: '0.24em', mb: 1 }}
        >
          Sovereign privacy Layer-1
        </Typography>
        <Typography variant="h1" sx={{ fontSize: { xs: '2.3rem', md: '3.3rem' }, lineHeight: 1.1, mb: 2.5 }}>
          Private payments, as easy as black and white.
        </Typography>
        <Typography color="text.secondary" sx={{ fontSize: { xs: '1rem', md: '1.15rem' }, maxWidth: 640, mx: 'auto', mb: 4 }}>
          Money that hides what it should and proves what it must — fully shielded by default on a fair-launched,
          self-governing chain.
        </Typography>
        <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1.5} sx={{ justifyContent: 'center', mb: 3.5 }}>
          <Button component={RouterLink} to="/explorer" variant="contained" size="large" startIcon={<ShowChartIcon />}>
            Open Explorer
          </Button>
          <Button component="a" href="#masternodes" variant="outlined" size="large">
            Run a Masternode
          </Button>
          <Button component="a" href="#downloads" variant="outlined" size="large">
            Get the Wallet
          </Button>
        </Stack>
        <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}>
          {['Fully shielded', '30s blocks', 'Pure PoS', 'Fair launch'].map((label) => (
            <Chip key={label} label={label} variant="outlined" />
          ))}
        </Stack>
      </Container>
    </Box>
  );
}

/**
 * Each card's fields are spread straight into `IconCard`, so its entries must carry `icon`,
 * `title` and `body`. Titles also serve as React keys and must be unique. On the 12-column grid
 * the cards stand one, two or four to a row as the screen widens.
 */
function Features() {
  return (
    <Band>
      <SectionHeading
        overline="Why Quarvel"
        title="Private payments, fair from the first block"
        lead="Strong on-chain privacy, an equitable masternode economy, and a launch anyone can join."
      />
      <Grid container spacing={2.5}>
        {featureCards.map((card) => (
          <Grid key={card.title} size={{ xs: 12, sm: 6, md: 3 }}>
            <IconCard {...card} />
          </Grid>
        ))}
      </Grid>
    </Band>
  );
}

/**
 * The two cards share the 12 columns as 4 and 8 at the medium breakpoint and as 5 and 7 at the
 * large one; below medium they stack. Each chart has its own `Suspense`, so waiting for it
 * replaces only the chart's box and leaves the surrounding text in place. The legend rows come
 * from `rewardSplit`, but "five ways", "5%" and the emission figures are fixed text and must be
 * edited by hand if the numbers change.
 */
function Tokenomics() {
  return (
    <Band shaded>
      <SectionHeading
        overline="Tokenomics"
        title="Transparent from block zero"
        lead="A fair launch: every coin is minted on-chain from block one, starting with a short CPU-only window that is open to everyone."
      />
      {/* The doughnut's side labels need the wider card. */}
      <Grid container spacing={2.5}>
        <Grid size={{ xs: 12, md: 4, lg: 5 }}>
          <Card sx={{ height: '100%' }}>
            <CardContent>
              <Typography variant="h5" component="h3" sx={{ mb: 1 }}>
                Always earning
              </Typography>
              <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
                A small, permanent tail emission keeps stakers and masternodes earning long after the launch.
              </Typography>
              <Stack spacing={1} sx={{ mb: 3 }}>
                <CheckLine>Block reward starts at 50 QRVL</CheckLine>
                <CheckLine>Decays smoothly to a permanent 5 QRVL tail</CheckLine>
                <CheckLine>No hard cap — the tail funds the network forever</CheckLine>
              </Stack>
              <Typography variant="subtitle2" component="h4" color="text.secondary" sx={{ mb: 1 }}>
                Emission curve (50 → 5 tail)
              </Typography>
              <Suspense fallback={chartPlace(220)}>
                <EmissionCurveChart />
              </Suspense>
            </CardContent>
          </Card>
        </Grid>
        <Grid size={{ xs: 12, md: 8, lg: 7 }}>
          <Card sx={{ height: '100%' }}>
            <CardContent>
              <Typography variant="h5" component="h3" sx={{ mb: 1 }}>
                Reward split
              </Typography>
              <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
                After the launch window, every block reward is divided on-chain five ways.
              </Typography>
              {/* The labels beside the arcs need every pixel of the card's width. */}
              <Box sx={{ mx: -2 }}>
                <Suspense fallback={chartPlace(240)}>
                  <RewardSplitDonut />
                </Suspense>
              </Box>
              <Stack role="list" aria-label="Reward split" spacing={1} sx={{ mt: 1.5, mb: 2.5 }}>
                {rewardSplit.map((share) => (
                  <LegendRow key={share.label} color={share.color} pct={`${share.pct}%`} label={share.label} />
                ))}
              </Stack>
              <Box sx={{ border: '1px solid #2a2a2a', borderRadius: 2, px: 2, py: 1.5 }}>
                <Typography variant="body2">
                  <b>5% development fund</b> — fixed, on-chain, and visible to anyone from day one.
                </Typography>
              </Box>
            </CardContent>
          </Card>
        </Grid>
      </Grid>
    </Band>
  );
}

/**
 * The cards are built from `masternodeTiers`, keyed by name, but the lead spells out tier names
 * and sample amounts itself. A change to the list therefore needs the same change in that
 * sentence. The id is the target of the hero's masternode button.
 */
function Masternodes() {
  return (
    <Band id="masternodes">
      <SectionHeading
        overline="Masternodes"
        title="Lock what you have. Earn your share."
        leadAlign="left"
        lead="There is no single buy-in. Lock coins past a tier's floor and your node earns the same block-reward share as every other node of that tier — 1,000 and 1,200 QRVL earn the same — with the tiers stepping up Specter → Wraith → Reaper. Your exact collateral sets your odds in the community jackpot, and every node helps secure the network and validate its shielded transactions."
      />
      <Grid container spacing={2.5}>
        {masternodeTiers.map(({ name, collateral, note }) => (
          <Grid key={name} size={{ xs: 12, sm: 6, md: 3 }}>
            <Card sx={{ height: '100%' }}>
              <CardContent>
                <Typography variant="overline" component="h3" color="text.secondary" sx={{ letterSpacing: '0.16em' }}>
                  {name}
                </Typography>
                <Typography sx={{ color: 'primary.main', fontWeight: 800, fontSize: '2.2rem', lineHeight: 1.15 }}>
                  {collateral}
                </Typography>
                <Typography variant="caption" color="text.secondary" component="p" sx={{ mb: 1.5 }}>
                  QRVL floor
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {note}
                </Typography>
              </CardContent>
            </Card>
          </Grid>
        ))}
      </Grid>
    </Band>
  );
}

/**
 * The bullet lines are their own React keys, so no two may be identical. The 5% share is written
 * out twice here and is not read from `rewardSplit`, which supplies the legend in `Tokenomics`.
 */
function Jackpot() {
  return (
    <Band shaded>
      <SectionHeading
        overline="Community Jackpot"
        title="A perpetual jackpot the network runs itself"
        lead="5% of every block feeds the pot. At random intervals the protocol draws a collateral-weighted winner that nobody can grind for, pays out a slice — usually modest, now and then big — and lets the pot roll on. Lock more, win more often."
      />
      <Card sx={{ maxWidth: 760, mx: 'auto' }}>
        <CardContent sx={{ p: { xs: 3, md: 4 } }}>
          <CasinoIcon sx={{ color: 'primary.main', fontSize: 52, mb: 1 }} />
          <Typography variant="h5" component="h3" sx={{ mb: 1 }}>
            Trustless by design.
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 2.5 }}>
            The protocol runs the draw and pays the winner automatically. The pot is held and released by consensus
            alone.
          </Typography>
          <Grid container spacing={1.5}>
            {[
              '5% of every block reward feeds the pot',
              'Pays a random slice at intervals — usually modest, sometimes a big hit',
              'Un-grindable winner, weighted by your collateral',
              'A perpetual pot that keeps growing — settled on-chain by consensus',
            ].map((line) => (
              <Grid key={line} size={{ xs: 12, sm: 6 }}>
                <CheckLine>{line}</CheckLine>
              </Grid>
            ))}
          </Grid>
        </CardContent>
      </Card>
    </Band>
  );
}

/**
 * Uses the same card as `Features`, but goes from one per row straight to three at the medium
 * breakpoint, inside a narrower 900px grid.
 */
function LockedStake() {
  return (
    <Band>
      <SectionHeading
        overline="Locked Stake"
        title="Lock coins — earn rewards and interest"
        lead="Lock any amount of QRVL for a fixed term. It keeps staking for block rewards and earns a share of the 10% interest pool on top — no server, no upkeep."
      />
      <Grid container spacing={2.5} sx={{ maxWidth: 900, mx: 'auto' }}>
        {lockedStakeCards.map((card) => (
          <Grid key={card.title} size={{ xs: 12, md: 4 }}>
            <IconCard {...card} />
          </Grid>
        ))}
      </Grid>
    </Band>
  );
}

function DownloadButton({ card }: { card: DownloadCard }) {
  // The filled style depends on the exact name 'Desktop'; renaming that card in the list would
  // turn its button into an outlined one like the rest.
  const variant = card.name === 'Desktop' ? 'contained' : 'outlined';
  // Files under /downloads are the web host's, so the browser fetches them without the router.
  if (card.href.startsWith('/downloads')) {
    // An `href` such as "/downloads/example.zip" takes this branch. Through the router it would be
    // looked up as a page of the app and no file would be fetched.
    return (
      <Button component="a" href={card.href} variant={variant} fullWidth startIcon={<DownloadIcon />}>
        {card.cta}
      </Button>
    );
  }
  // Any other `href` is treated as a route of the app and opens without a page reload.
  return (
    <Button component={RouterLink} to={card.href} variant={variant} fullWidth>
      {card.cta}
    </Button>
  );
}

/**
 * The last band leaves out its lower rule; `SiteFooter` draws one along its own top edge. The id
 * serves both the hero's wallet button and addresses ending in "#downloads".
 */
function Downloads() {
  return (
    <Band id="downloads" shaded lowerRule={false}>
      <SectionHeading
        overline="Get the Wallet"
        title="Your keys, on every device"
        lead="Non-custodial everywhere: your keys are made on your device and never leave it. Use it in the browser, on Android, or on the desktop with a full node built in."
      />
      <Grid container spacing={2.5} sx={{ maxWidth: 980, mx: 'auto' }}>
        {downloadCards.map((card) => {
          // Copied to a capitalised name so that JSX renders it as a component.
          const Icon = card.icon;
          // The card is a flex column whose content takes the spare height. This pushes the button
          // to the bottom edge, so buttons in one row line up even when the notes differ in
          // length.
          return (
            <Grid key={card.name} size={{ xs: 12, md: 4 }}>
              <Card sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
                <CardContent sx={{ flex: 1 }}>
                  <Icon sx={{ color: 'primary.main', fontSize: 32, mb: 1 }} />
                  <Typography variant="h6" component="h3">
                    {card.name}
                  </Typography>
                  <Typography variant="caption" color="text.secondary" component="p" sx={{ mb: 1.5 }}>
                    {card.meta}
                  </Typography>
                  <Typography variant="body2" color="text.secondary">
                    {card.note}
                  </Typography>
                </CardContent>
                <Box sx={{ px: 2, pb: 2 }}>
                  <DownloadButton card={card} />
                </Box>
              </Card>
            </Grid>
          );
        })}
      </Grid>
      <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center', mt: 3 }}>
        Also on Linux: <Link href={debPackageHref}>.deb package</Link> · <Link href={checksumsHref}>SHA-256 checksums</Link>
      </Typography>
    </Band>
  );
}

// A page painted before start-up already holds every section; its first render keeps them all.
const allAtOnce = openedOnPaintedScreen();

/** The public site's front page. Static: no request, no storage, no timer. */
export function LandingPage() {
  // The first screen is committed and painted on its own; the sections below it follow in a
  // background render, which yields to the browser instead of holding up that first paint.
  const belowHero = useDeferredValue(true, allAtOnce);
  // An anchor followed before its section existed (a quick click in the hero, or an address
  // with "#downloads") is reached once the sections are there.
  useEffect(() => {
    // On a first render without the sections this returns early; the effect runs again when
    // `belowHero` turns true. On an already painted page it is true from the start, so the first
    // run does the work. An address without a hash is left alone.
    if (!belowHero || !window.location.hash) return;
    // "#downloads" becomes "downloads" once the "#" is cut off, and percent-encoding is undone to
    // match the id as written. A hash that names no element does nothing. The scroll margin set in
    // `Band` keeps the target clear of the top bar.
    document.getElementById(decodeURIComponent(window.location.hash.slice(1)))?.scrollIntoView();
  }, [belowHero]);
  // The hero is outside the condition, so it is present in the first commit either way. Moving a
  // section changes the alternation of shaded and plain bands.
  return (
    <>
      <Hero />
      {belowHero && (
        <>
          <Features />
          <Tokenomics />
          <Masternodes />
          <Jackpot />
          <LockedStake />
          <Downloads />
        </>
      )}
    </>
  );
}
