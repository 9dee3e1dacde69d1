import { StrictMode, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { appTheme } from './appTheme';

/** The screen tree around the router, the same for the first render and the build's pre-render. */
export function appTree(router: ReactNode, theme: Theme = appTheme) {
  return (
    <StrictMode>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {router}
      </ThemeProvider>
    </StrictMode>
  );
}
