import { Hono } from 'hono';
import { answerStatic, readBelow } from './static';
import type { StandInDeps } from './types';
import { registerUserRoutes } from './routes/user';
import { registerLoginRoutes } from './routes/login';
import { registerVersionRoutes } from './routes/version';
import { registerControlRoutes } from './control';
import { answerErrors, closeAfterTooLarge, limitRequestBodies, logRequests } from './http';
import { registerImFileRoutes } from './im/files';
import { registerToutiaoRoutes } from './routes/toutiao';
import { registerCustomerServiceRoutes } from './routes/customerService';
import { registerSocialRoutes } from './routes/social';
import { registerChatExtrasRoutes } from './routes/chatExtras';
import { registerCollectRoutes } from './routes/collect';
import { registerShopRoutes } from './routes/shop';
import { registerAccountRoutes } from './routes/account';
import { registerTransferRoutes } from './routes/transfer';
import { registerWalletRoutes } from './routes/wallet';
import { registerAddressRoutes } from './routes/address';
import { registerOrderRoutes } from './routes/order';
import { registerRegionRoutes } from './routes/region';
import { registerMapRoutes } from './routes/map';
import { registerContactsRoutes } from './routes/contacts';
import { registerDeviceRoutes } from './routes/devices';
import { registerSiteRoutes } from './routes/site';
import { registerTeamRoutes } from './routes/team';
import { registerTeamMemberRoutes } from './routes/teamMembers';
import { registerTeamBlackListRoutes } from './routes/teamBlackLists';
import { registerLivenessRoutes } from './routes/liveness';
import { registerRedPacketRoutes } from './routes/redPacket';
import { registerBillRoutes } from './routes/bills';

/**
 * Matches script and style files directly in /assets/ whose name ends in a dash and at least eight
 * word characters or dashes: /assets/index-B1c2D3e4.js matches, /assets/index.js and
 * /assets/logo-B1c2D3e4.png do not.
 */
const HASHED_BUNDLE = /^\/assets\/[^/]+-[\w-]{8,}\.(?:js|css)$/;

/** Builds the stand-in's HTTP app from its dependencies, without listening. */
export function createApp(deps: StandInDeps): Hono {
  const app = new Hono();

  // Registered before the routes so that these wrap them; middleware added after a route would not
  // run for requests that route answers.
  app.use('*', logRequests(deps));
  app.use('*', closeAfterTooLarge());
  app.use('*', limitRequestBodies());
  app.onError(answerErrors());
  // First: its recorder and forced answers run before every route.
  if (deps.control) registerControlRoutes(app, deps);
  registerUserRoutes(app, deps);
  registerLoginRoutes(app, deps);
  registerVersionRoutes(app, deps);
  registerImFileRoutes(app, deps);
  registerToutiaoRoutes(app, deps);
  registerCustomerServiceRoutes(app, deps);
  registerSocialRoutes(app, deps);
  registerChatExtrasRoutes(app, deps);
  registerCollectRoutes(app, deps);
  registerShopRoutes(app, deps);
  registerAccountRoutes(app, deps);
  registerTransferRoutes(app, deps);
  registerWalletRoutes(app, deps);
  registerAddressRoutes(app, deps);
  registerOrderRoutes(app, deps);
  registerRegionRoutes(app, deps);
  registerMapRoutes(app, deps);
  registerContactsRoutes(app, deps);
  registerDeviceRoutes(app, deps);
  registerSiteRoutes(app, deps);
  registerTeamRoutes(app, deps);
  registerTeamMemberRoutes(app, deps);
  registerTeamBlackListRoutes(app, deps);
  registerLivenessRoutes(app, deps);
  registerRedPacketRoutes(app, deps);
  registerBillRoutes(app, deps);

  // Must stay after the API routes, since its pattern matches any GET path. Without a staticDir,
  // paths that no route takes get Hono's own not-found answer.
  const staticDir = deps.staticDir;
  if (staticDir) {
    app.get('*', async (c) => {
      const path = c.req.path;
      const found = await readBelow(staticDir, path);
      // A missing file of the build is not the page: the page under a bundle's name would be kept for a year.
      if (!found && path.startsWith('/assets/')) return c.notFound();
      // A path that names no file, such as /some/page, gets index.html so that the app can be
      // opened at any of its addresses; found stays empty, which makes that answer no-cache.
      const file = found ?? (await readBelow(staticDir, '/index.html'));
      if (!file) return c.notFound();
      // Only the build's hashed bundles are immutable; images and sounds keep their names.
      const cache = found && HASHED_BUNDLE.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
      return answerStatic(c, file, cache);
    });
  }
  return app;
}
