import { createRoot, hydrateRoot } from 'react-dom/client';
import { RouterProvider } from 'react-router';
import './styles.css';
import { appTree } from './appTree';
// Load-time values, taken once (each module after those it reads from) and kept until the page is reloaded.
import '../services/siteConstants';
import '../services/buildFlags';
import '../services/serviceBases';
import '../services/explorerClient';
import '../services/walletApi';
// Binding the key libraries self-tests secp256k1; a failure throws here and nothing is rendered.
import '../chain/keyLibraries';
import { appRouter } from './appRouter';
import { openedOnPaintedScreen } from '../services/paintedFirstScreen';

const root = document.getElementById('root')!;
const tree = appTree(<RouterProvider router={appRouter} />);
// A screen painted from the hosting page is taken over as it stands; otherwise the root is empty.
if (openedOnPaintedScreen()) hydrateRoot(root, tree);
else createRoot(root).render(tree);
