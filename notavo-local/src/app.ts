import express from 'express';
import type { TenantContext } from './domain/context.js';
import { requireBearer } from './http/bearer.js';
import { cors } from './http/cors.js';
import { errorHandler, unknownRoute } from './http/errors.js';
import { FaultInjector } from './http/faults.js';
import { RequestJournal } from './http/journal.js';
import { requestLog } from './http/requestLog.js';
import { bodyParsers, newRouter, type BodyLimits } from './http/routes.js';
import { attachmentRoutes } from './routes/attachments.js';
import { elementRoutes } from './routes/elements.js';
import { entityRoutes } from './routes/entities.js';
import { historyRoutes } from './routes/history.js';
import { profileRoutes } from './routes/profile.js';
import { searchRoutes } from './routes/search.js';
import { signInRoutes } from './routes/signIn.js';
import { tableRoutes } from './routes/tables.js';
import { testHookRoutes } from './routes/testHooks.js';
import { apiPrefix } from './domain/context.js';

export interface AppParts {
  app: express.Express;
  journal: RequestJournal;
  faults: FaultInjector;
}

export interface AppOptions {
  limits: BodyLimits;
  log: (line: string) => void;
  /** The secret the test hooks ask for; required in test mode. */
  testSecret?: string;
}

export function createApp(ctx: TenantContext, options: AppOptions): AppParts {
  const app = express();
  app.disable('x-powered-by');
  app.disable('etag');
  app.set('case sensitive routing', true);
  const parsers = bodyParsers(options.limits);
  const journal = new RequestJournal();
  const faults = new FaultInjector();

  app.use(requestLog(options.log));
  // Before the CORS headers, which the hooks never send.
  if (ctx.testMode) {
    if (!options.testSecret) throw new Error('Test mode needs a test secret');
    app.use('/__test__', testHookRoutes(ctx, parsers, { journal, faults, secret: options.testSecret }));
  }
  app.use(cors);
  if (ctx.testMode) app.use(journal.middleware, faults.middleware);

  const open = newRouter();
  signInRoutes(open, ctx, parsers);
  elementRoutes(open);
  app.use(open);

  // Reachable only through the prefix, and only past the token check.
  const api = newRouter();
  api.use(requireBearer(ctx));
  profileRoutes(api, ctx);
  searchRoutes(api, ctx, parsers);
  entityRoutes(api, ctx, parsers);
  historyRoutes(api, ctx);
  attachmentRoutes(api, ctx, parsers);
  tableRoutes(api, ctx, parsers);
  app.use(apiPrefix, api);

  app.use(unknownRoute);
  app.use(errorHandler(options.log));
  return { app, journal, faults };
}
