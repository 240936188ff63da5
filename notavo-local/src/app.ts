import express, { Router } from 'express';
import type { TenantContext } from './domain/context.js';
import { requireBearer } from './http/bearer.js';
import { cors } from './http/cors.js';
import { errorHandler, unknownRoute } from './http/errors.js';
import { FaultInjector } from './http/faults.js';
import { RequestJournal } from './http/journal.js';
import { requestLog } from './http/requestLog.js';
import { bodyParsers, type BodyLimits } from './http/routes.js';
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

export function createApp(ctx: TenantContext, limits: BodyLimits, log: (line: string) => void): AppParts {
  const app = express();
  app.disable('x-powered-by');
  app.disable('etag');
  app.set('case sensitive routing', true);
  const parsers = bodyParsers(limits);
  const journal = new RequestJournal();
  const faults = new FaultInjector();

  app.use(cors);
  app.use(requestLog(log));
  if (ctx.testMode) app.use('/__test__', testHookRoutes(ctx, parsers, { journal, faults }));
  if (ctx.testMode) app.use(journal.middleware, faults.middleware);

  const open = Router();
  signInRoutes(open, ctx, parsers);
  elementRoutes(open);
  app.use(open);

  app.use(apiPrefix, requireBearer(ctx));
  const api = Router();
  profileRoutes(api, ctx);
  searchRoutes(api, ctx, parsers);
  entityRoutes(api, ctx, parsers);
  historyRoutes(api, ctx);
  attachmentRoutes(api, ctx, parsers);
  tableRoutes(api, ctx, parsers);
  app.use(api);

  app.use(unknownRoute);
  app.use(errorHandler(log));
  return { app, journal, faults };
}
