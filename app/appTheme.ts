/*
 * Builds the Material UI theme that appTree applies by default. The greys, the surface style, the
 * fault red and the focus outline are declared first, because createTheme reads them as the module
 * loads. Changing one of them reaches each palette entry and override that names it. Colours
 * written out inside the theme do not follow: the app bar's rgba(10,10,10,0.78) is page grey
 * (#0a0a0a) spelled out again, and '#9a9a9a' and '#e8e8e8' each occur in several places.
 */
import { createTheme } from '@mui/material/styles';

// The shared greys every surface is built from.
export const pageGrey = '#0a0a0a';
/**
 * Feeds both the palette's paper colour and the surface style below, so code that reads the
 * palette matches Paper and Card.
 */
export const surfaceGrey = '#141414';
/**
 * Lighter than the surface (28 per channel against 20), so a text field stands out from the card
 * it lies on.
 */
export const inputGrey = '#1c1c1c';
/**
 * Besides borders, this colours the scrollbar thumb, so a change made for the outlines shows there
 * too.
 */
export const borderGrey = '#2a2a2a';

/**
 * Shared by Paper, which takes it as it is, and Card, which adds a shadow. Without backgroundImage
 * 'none', Material UI's dark mode lays a lighter gradient over raised Paper and the grey would
 * vary with elevation. The app bar is built on Paper as well, so its override sets border to 0
 * before drawing its own bottom line.
 */
const surface = {
  backgroundColor: surfaceGrey,
  backgroundImage: 'none',
  border: `1px solid ${borderGrey}`,
};

/**
 * Used for the palette's error colour and for the outline of an invalid text field. That outline
 * rule stands after the hover and focus rules, which are equally specific, so the field stays red
 * in those states too.
 */
const faultRed = '#ff8a80';
/**
 * Applied twice: through :focus-visible for the whole page, and through the class Material UI sets
 * on its own buttons. The offset leaves a gap, without which a white ring would merge with a white
 * button.
 */
const focusOutline = { outline: '2px solid #ffffff', outlineOffset: 2 };

/** One dark, monochrome look for the site, the explorer and the wallet. */
export const appTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: '#ffffff', light: '#ffffff', dark: '#cfcfcf', contrastText: '#000000' },
    secondary: { main: '#9a9a9a', contrastText: '#000000' },
    background: { default: pageGrey, paper: surfaceGrey },
    text: { primary: '#e8e8e8', secondary: '#9a9a9a' },
    success: { main: '#d6d6d6' },
    warning: { main: '#bdbdbd' },
    // Faults must not look like the valid state beside them.
    error: { main: faultRed },
    divider: 'rgba(255,255,255,0.08)',
  },
  shape: { borderRadius: 14 },
  typography: {
    fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif',
    h1: { fontWeight: 800, letterSpacing: '-0.02em' },
    h2: { fontWeight: 800, letterSpacing: '-0.01em' },
    h3: { fontWeight: 700 },
    h4: { fontWeight: 700 },
    h5: { fontWeight: 700 },
    h6: { fontWeight: 700 },
    button: { fontWeight: 700, textTransform: 'none' },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        body: { backgroundColor: pageGrey },
        '::selection': { background: 'rgba(255,255,255,0.22)', color: '#000' },
        '*::-webkit-scrollbar': { width: 10, height: 10 },
        '*::-webkit-scrollbar-thumb': { background: borderGrey, borderRadius: 8 },
        '*::-webkit-scrollbar-track': { background: 'transparent' },
        // Keyboard focus shows as a plain outline on every control, not a faint ripple; text fields
        // show theirs on the box around them.
        ':focus-visible:not(.MuiInputBase-input)': focusOutline,
      },
    },
    MuiButtonBase: {
      styleOverrides: { root: { '&.Mui-focusVisible': focusOutline } },
    },
    // The outline shows the focus; a focus ripple would only blot the label (black on a white button).
    MuiIconButton: { defaultProps: { disableFocusRipple: true } },
    MuiToggleButton: { defaultProps: { disableFocusRipple: true } },
    MuiPaper: {
      styleOverrides: { root: surface },
    },
    MuiCard: {
      styleOverrides: { root: { ...surface, boxShadow: '0 8px 30px rgba(0,0,0,0.6)' } },
    },
    MuiButton: {
      defaultProps: { disableFocusRipple: true },
      styleOverrides: {
        root: {
          borderRadius: 12,
          variants: [
            {
              props: { variant: 'contained', color: 'primary' },
              style: {
                backgroundColor: '#ffffff',
                color: '#000000',
                boxShadow: '0 6px 22px rgba(255,255,255,0.14)',
                '&:hover': { backgroundColor: '#e8e8e8', boxShadow: '0 8px 28px rgba(255,255,255,0.22)' },
              },
            },
            {
              props: { variant: 'outlined' },
              style: {
                borderColor: 'rgba(255,255,255,0.22)',
                color: '#e8e8e8',
                '&:hover': { borderColor: '#ffffff', backgroundColor: 'rgba(255,255,255,0.06)' },
              },
            },
          ],
        },
      },
    },
    MuiAppBar: {
      styleOverrides: {
        root: {
          backgroundColor: 'rgba(10,10,10,0.78)',
          backgroundImage: 'none',
          backdropFilter: 'blur(12px)',
          border: 0,
          borderBottom: `1px solid ${borderGrey}`,
          boxShadow: 'none',
        },
      },
    },
    MuiTableCell: {
      styleOverrides: {
        root: { borderColor: 'rgba(255,255,255,0.07)' },
        head: {
          color: '#9a9a9a',
          fontWeight: 700,
          fontSize: '0.72rem',
          letterSpacing: '0.06em',
          textTransform: 'uppercase',
        },
      },
    },
    MuiTableRow: {
      styleOverrides: {
        root: { '&.MuiTableRow-hover:hover': { backgroundColor: 'rgba(255,255,255,0.03)' } },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: { fontWeight: 600 },
        outlined: { borderColor: borderGrey },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: inputGrey,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: borderGrey },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(255,255,255,0.3)' },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: '#ffffff' },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: faultRed },
        },
      },
    },
  },
});
