import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import type { FastifyError, FastifyInstance } from 'fastify';
import { registerEndpoint } from './api/endpoint';
import { PublicUrls } from './api/public-urls';
import { refusal, UnreadableRequest } from './api/replies';
import { bodyLimitBytes } from './api/request-body';
import type { ServiceContext } from './api/service-context';
import { seedIfEmpty } from './content/seed';
import { openDatabase } from './db/database';
import type { Database } from './db/database';
import { registerMediaRoutes } from './media/media-routes';
import { LoginThrottle } from './members/login-throttle';
import { allEndpoints } from './routes/all-endpoints';
import { normaliseBaseUrl, defaultSettings } from './settings';
import { registerSiteRoutes } from './site/site-routes';

export interface ServiceOptions {
  /** The SQLite file (created with its folder when missing). */
  databasePath: string;
  /** Origin of every URL in replies; by default the address the service listens on. */
  publicBaseUrl?: string;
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
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database; closed when the service closes. */
    tavrinDb: Database;
    /** Builds the absolute URLs of replies. */
    tavrinUrls: PublicUrls;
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

const apiPath = (url: string): boolean => url.startsWith('/api/');

/** Builds the service with its database, routes and pages, ready to listen (not listening). */
export async function createService(options: ServiceOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.databasePath);
  try {
    if (options.seedIfEmpty ?? true) {
      await seedIfEmpty(
        db,
        {
          demoUsername: options.demoUsername ?? defaultSettings.demoUsername,
          demoPassword: options.demoPassword ?? defaultSettings.demoPassword,
        },
        now(),
      );
    }
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    bodyLimit: bodyLimitBytes,
    logger: options.logger ?? false,
    // Site pages answer with and without their closing slash.
    routerOptions: { ignoreTrailingSlash: true },
  });
  app.decorate('tavrinDb', db);
  app.addHook('onClose', () => db.close());

  const fixedBase = options.publicBaseUrl ? normaliseBaseUrl(options.publicBaseUrl) : undefined;
  const context: ServiceContext = {
    db,
    urls: new PublicUrls(() => fixedBase ?? listeningOrigin(app, options.hostName)),
    now,
    loginThrottle: new LoginThrottle(now),
  };

  // The app posts JSON as text/plain; every body is read as text and decoded by the route.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    let status = 500;
    let message = 'The service could not answer this request. Please try again later.';
    if (error instanceof UnreadableRequest) {
      status = error.httpStatus;
      message = error.message;
    } else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      status = 413;
      message = `The request is larger than ${bodyLimitBytes / 1024} KiB.`;
    } else if (typeof error.statusCode === 'number' && error.statusCode < 500) {
      status = error.statusCode;
      message = 'The request could not be read.';
    } else {
      request.log.error(error);
    }
    if (apiPath(request.url)) return reply.code(status).send(refusal(message));
    return reply.code(status).type('text/plain; charset=utf-8').send(message);
  });
  app.setNotFoundHandler((request, reply) => {
    if (apiPath(request.url)) {
      return reply.code(404).send(refusal('There is no such service file.'));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
  });

  await app.register(cors, { origin: true });
  app.decorate('tavrinUrls', context.urls);
  for (const endpoint of allEndpoints) registerEndpoint(app, endpoint, context);
  registerMediaRoutes(app);
  registerSiteRoutes(app, context);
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
