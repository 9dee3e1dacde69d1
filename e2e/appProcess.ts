// Starts the pages as `npm start` does, under the same loader, on free ports with a fresh data
// directory and over the build already in dist/; prints one line of JSON once they answer.
import { startApp } from '../devnet/startApp';

const [dataDir, ...flags] = process.argv.slice(2);
const app = await startApp({
  desktopStandIn: flags.includes('--desktop-stand-in'),
  dataDir,
  build: false,
  sitePort: 0,
  walletPort: 0,
  faucetPort: 0,
  explorerPort: 0,
});
console.log(JSON.stringify({ url: app.site.url, walletBase: app.devnet.walletBase }));
process.on('SIGTERM', () => void app.stop().then(() => process.exit(0)));
