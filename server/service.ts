import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { CorsPolicy } from './api/cors';
import { endpointServer } from './api/endpoint-server';
import { errorHandlers } from './api/framework-errors';
import { registerReplyHeaders } from './api/reply-headers';
import { PublicUrls } from './api/public-urls';
import { ReplyCache } from './api/reply-cache';
import { bodyLimitBytes } from './api/request-body';
import { createServer } from 'node:http';
import type { ServiceContext } from './api/service-context';
import { seedIfEmpty } from './content/seed';
import { openDatabase } from './db/database';
import type { Database } from './db/database';
import { limitStore } from './limits/limit-store';
import { buildMediaCatalogue } from './media/media-catalogue';
import { defaultConnectionLimits, limitConnections } from './limits/connection-cap';
import type { ConnectionLimits } from './limits/connection-cap';
import { registerMediaRoutes } from './media/media-routes';
import { CheckQueue } from './members/check-queue';
import { LoginThrottle, SharedLoginThrottle } from './members/login-throttle';
import { defaultPasswordCost } from './members/passwords';
import { defaultSessionRules } from './members/session-store';
import { takenLimits } from './members/taken-limits';
import { allEndpoints } from './routes/all-endpoints';
import { SessionMemo } from './routes/session-member';
import { defaultAppOrigins, defaultSettings, normaliseBaseUrl } from './settings';
import { registerModerationRoutes } from './prayer-wall/moderation-routes';
import { registerSiteRoutes } from './site/site-routes';
import { DateTexts } from './text/dates';
import type { DateSettings } from './text/dates';

export interface ServiceOptions {
  /**
   * The database: a postgres:// URL (PostgreSQL, which several instances may share), or a
   * SQLite file (created with its folder when missing).
   */
  databasePath: string;
  /** Origin of every URL in replies; by default the address the service listens on. */
  publicBaseUrl?: string;
  /**
   * Where the service's pictures and audio files are served from instead (a CDN, object storage
   * filled by `export-media`): their URLs are this base followed by the file's path.
   */
  mediaBaseUrl?: string;
  /** The demo member made when an empty database is seeded. */
  demoUsername?: string;
  demoPassword?: string;
  /** Seed the demo content when the database has none (default true). */
  seedIfEmpty?: boolean;
  /** The clock, in milliseconds since the epoch (default Date.now). */
  now?: () => number;
  /**
   * Host name of the default public base URL (e.g. "localhost"); by default the listening
   * address, or "localhost" when the service listens on several.
   */
  hostName?: string;
  /** Fastify's request log (default off). */
  logger?: boolean;
  /** How many records a list answers at most (default 200). */
  listLength?: number;
  /** Days a session lives without use (default 7) and at most after its login (default 30). */
  sessionIdleDays?: number;
  sessionLifetimeDays?: number;
  /**
   * log2 of scrypt's N for new password hashes (default 17); hashes made otherwise are redone at
   * the next login. Tests lower it for speed.
   */
  passwordCost?: number;
  /** Origins whose pages may read the replies (default: see defaultAppOrigins). */
  appOrigins?: readonly string[];
  /** The community's time zone and date formats (default UTC, "Monday, March 3, 2025"). */
  dates?: DateSettings;
  /** Time-outs and connections per client (default: defaultConnectionLimits). */
  connectionLimits?: Partial<ConnectionLimits>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database; closed when the service closes. */
    tavrinDb: Database;
    /** Builds the absolute URLs of replies. */
    tavrinUrls: PublicUrls;
    /** The replies kept as bytes. */
    tavrinReplies: ReplyCache;
  }
}

/**
 * The origin of a listening server as a local client reaches it: "localhost" when it listens on
 * several addresses (as for the host "localhost") or on all interfaces, else its one address.
 */
function listeningOrigin(app: FastifyInstance, hostName?: string): string {
  const addresses = app.addresses().filter((a): a is AddressInfo => typeof a !== 'string');
  const first = addresses[0];
  if (first === undefined) {
    throw new Error('The service is not listening yet, and no public base URL is set.');
  }
  const only = addresses.length === 1 ? first.address : undefined;
  const host =
    hostName !== undefined
      ? hostName
      : only === undefined || only === '0.0.0.0' || only === '::'
        ? 'localhost'
        : only.includes(':')
          ? `[${only}]`
          : only;
  return `http://${host}:${first.port}`;
}

const day = 24 * 60 * 60 * 1000;

/** Builds the service with its database, routes and pages, ready to listen (not listening). */
export async function createService(options: ServiceOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const passwordCost = options.passwordCost ?? defaultPasswordCost;
  const db = await openDatabase(options.databasePath);
  try {
    if (options.seedIfEmpty ?? true) {
      await seedIfEmpty(
        db,
        {
          demoUsername: options.demoUsername ?? defaultSettings.demoUsername,
          demoPassword: options.demoPassword ?? defaultSettings.demoPassword,
          passwordCost,
        },
        now(),
      );
    }
  } catch (error) {
    await db.close();
    throw error;
  }

  // The service files are answered ahead of the framework (see endpointServer); it is set up
  // below, once the context it answers with exists.
  let answerEndpoint: ReturnType<typeof endpointServer> = () => false;
  const errors = errorHandlers();
  const app = Fastify({
    frameworkErrors: errors.frameworkErrors,
    clientErrorHandler: errors.clientErrorHandler,
    bodyLimit: bodyLimitBytes,
    logger: options.logger ?? false,
    // Site pages answer with and without their closing slash.
    routerOptions: { ignoreTrailingSlash: true },
    serverFactory: (handler) => {
      const server = createServer(
        // The time-outs are looked at this often: a second past them at most.
        { connectionsCheckingInterval: 1000 },
        (request, response) => {
          if (!answerEndpoint(request, response)) handler(request, response);
        },
      );
      limitConnections(server, { ...defaultConnectionLimits, ...options.connectionLimits });
      return server;
    },
  });
  // From here on this process keeps replies and sessions under the database's stamps.
  db.changes.watch();
  app.decorate('tavrinDb', db);
  app.addHook('onClose', () => db.close());

  const fixedBase = options.publicBaseUrl ? normaliseBaseUrl(options.publicBaseUrl) : undefined;
  // The listening origin stays the same from the first reply on.
  let origin = fixedBase;
  const urls = new PublicUrls(
    () => (origin ??= listeningOrigin(app, options.hostName)),
    options.mediaBaseUrl === undefined
      ? undefined
      : {
          base: normaliseBaseUrl(options.mediaBaseUrl, 'MEDIA_BASE_URL'),
          paths: new Set(buildMediaCatalogue().keys()),
        },
  );
  const dataStamp = (fresh = false): string => db.changes.stamp(fresh);
  const limits = limitStore(db, now);
  const context: ServiceContext = {
    db,
    urls,
    now,
    loginThrottle:
      db.engine === 'postgres' ? new SharedLoginThrottle(db, limits, now) : new LoginThrottle(now),
    limits,
    takenLimits: takenLimits(limits),
    passwordChecks: new CheckQueue(),
    sessions: new SessionMemo(db.engine === 'sqlite'),
    passwordCost,
    sessionRules: {
      ...defaultSessionRules,
      ...(options.sessionIdleDays === undefined ? {} : { idleMs: options.sessionIdleDays * day }),
      ...(options.sessionLifetimeDays === undefined
        ? {}
        : { lifetimeMs: options.sessionLifetimeDays * day }),
    },
    replies: new ReplyCache(() => db.changes.replyStamp()),
    dataStamp,
    listLength: options.listLength ?? defaultSettings.listLength,
    dates: new DateTexts(options.dates),
  };

  // The app posts JSON as text/plain; every body is read as text and decoded by the route.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.setErrorHandler(errors.onError);
  app.setNotFoundHandler(errors.onNotFound);

  const cors = new CorsPolicy(new Set(options.appOrigins ?? defaultAppOrigins()));
  registerReplyHeaders(app, cors);
  app.decorate('tavrinUrls', context.urls);
  app.decorate('tavrinReplies', context.replies);
  answerEndpoint = endpointServer(allEndpoints, context, cors);
  registerMediaRoutes(app);
  registerSiteRoutes(app, context);
  registerModerationRoutes(app, context);
  return app;
}

export interface RunningService {
  app: FastifyInstance;
  /** The origin it listens on, e.g. "http://127.0.0.1:41234". */
  url: string;
  port: number;
  /** The origin that replies name (PUBLIC_BASE_URL, or `url` with its host as configured). */
  publicBaseUrl: string;
  close(): Promise<void>;
}

/** Creates the service and listens; port 0 picks a free port. */
export async function startService(
  options: ServiceOptions & { port?: number; host?: string },
): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  // A host given by name (as "localhost") is the name that the default URLs use.
  const hostName = options.hostName ?? (/^[a-z][a-z0-9.-]*$/i.test(host) ? host : undefined);
  const app = await createService({ ...options, hostName });
  try {
    await app.listen({
      port: options.port ?? defaultSettings.port,
      host: options.host ?? '127.0.0.1',
    });
  } catch (error) {
    await app.close();
    throw error;
  }
  const url = listeningOrigin(app, hostName);
  const port = Number(new URL(url).port);
  return { app, url, port, publicBaseUrl: app.tavrinUrls.base, close: () => app.close() };
}
