import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from 'react-router';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import './styles.css';
import { appTheme } from './appTheme';
// Load-time values, taken once (each module after those it reads from) and kept until the page is reloaded.
import '../services/siteConstants';
import '../services/buildFlags';
import '../services/serviceBases';
import '../services/explorerClient';
import '../services/walletApi';
import '../explorer/charts/registerCharts';
// Binding the key libraries self-tests secp256k1; a failure throws here and nothing is rendered.
import '../chain/keyLibraries';
import { appRouter } from './appRouter';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <RouterProvider router={appRouter} />
    </ThemeProvider>
  </StrictMode>,
);
