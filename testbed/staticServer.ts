import { startSiteServer, type SiteServer } from '../devnet/siteServer';

export type StaticServer = SiteServer;

/** Serves the built pages without security headers; any path without a file falls back to index.html. */
export function startStaticServer(root = 'dist', port = 0): Promise<StaticServer> {
  return startSiteServer({ root, port, serviceBases: [], securityHeaders: false });
}
