import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';
import { LineFull } from './auth/slots.js';
import type { TrustProxy } from './config.js';
import { FILES_PATH } from './http/fileAddress.js';
import { Messages, Refusal, badRequest } from './http/refusal.js';
import { APP_HELMET } from './http/securityHeaders.js';
import { clientErrorHandler } from './http/clientErrors.js';
import type { ConnectionGate } from './http/connectionLimits.js';
import { IPV6_GROUP_BITS } from './http/clientAddress.js';
import { closeStalledBodies, routeDeadlines, serverTimeouts } from './http/requestDeadlines.js';
import type { RequestDeadlines } from './http/requestDeadlines.js';
import { bodyFault } from './http/fields.js';
import { hashQueueFull, RateLimited } from './http/requestLimits.js';
import type { RequestLimits } from './http/requestLimits.js';
import { loggedUrl, RequestLog } from './logger.js';
import type { Portal } from './portal.js';
import type { ApnsEnvironment } from './repos/devices.js';
import { registerAccountRoutes } from './routes/accountRoutes.js';
import { registerDocumentRoutes, registerStatusUpdateRoute } from './routes/documentRoutes.js';
import { registerFileRoutes } from './routes/fileRoutes.js';
import { registerMessageRoutes } from './routes/messageRoutes.js';
import { registerProfileRoutes } from './routes/profileRoutes.js';
import { registerResetRoutes } from './routes/resetRoutes.js';
import { registerReminderStopRoutes } from './routes/reminderStopRoutes.js';
import type { MailLinks } from './domain/resetLinks.js';
import type { NoteForFirm } from './mail/firmNotices.js';
import { registerSendingRoutes } from './routes/sendingRoutes.js';
import { isWebAppRoute, registerWebRoutes, sendWebAppIndex } from './routes/webRoutes.js';
import { registerWebsiteRoutes, WEBSITE_PATH } from './routes/websiteRoutes.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's answers carry `status` beside `status_code`, refusals included. */
    answersWithStatus?: boolean;
  }
}

export const API_PREFIX = '/public/api';

export interface AppOptions {
  secondaryBase: string;
  publicUrl?: string;
  webDir?: string;
  trustProxy: TrustProxy;
  /** Requests per client address and minute on each of the three routes open before a sign-in. */
  accountRateLimit: number;
  /** Recorded with the APNs tokens of sign-ins. */
  apnsEnvironment: ApnsEnvironment;
  /** Requests per client address, and per account, and minute on each signed-in route that hashes. */
  hashRouteLimit: number;
  /** The open connections' count, shared with the console. */
  connections: ConnectionGate;
  deadlines: RequestDeadlines;
  /** Per account and per address, on the requests that store a row for staff. */
  requestLimits: RequestLimits;
  /** How long an answer past a rate limit is held back. */
  refusalDelayMs: number;
  /** Where e-mailed links point and who sends them; none when mail is off. */
  mail?: MailLinks;
  /** Tells the firm's inbox of a request just stored; none without a firm inbox. */
  noteForFirm?: NoteForFirm;
  /** The firm's name, on the pages the e-mailed links open. */
  firmName: string;
  /** Where the rate limits count: the plugin's memory when not given (one process). */
  rateLimitStore?: FastifyRateLimitStoreCtor;
  logger: FastifyServerOptions['logger'];
}

export async function buildApp(portal: Portal, options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger,
    bodyLimit: 64 * 1024,
    trustProxy: options.trustProxy,
    // Closing drops kept-alive connections at once instead of waiting for them to time out.
    forceCloseConnections: true,
    ...serverTimeouts(options.deadlines),
    clientErrorHandler,
    logController: new RequestLog(),
  });
  options.connections.watch(app.server, app.log);
  closeStalledBodies(app, options.deadlines.jsonMs);
  // Nothing the portal answers may be kept by a cache unless its route says otherwise (files, the web app).
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control') && !reply.raw.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
  await app.register(helmet, APP_HELMET);
  // Before the static files, so that the page, the bundles and the PDF worker go out compressed.
  await app.register(compress);
  await app.register(rateLimit, {
    global: false,
    store: options.rateLimitStore,
    ipv6Subnet: IPV6_GROUP_BITS,
    errorResponseBuilder: (_request, context) => new RateLimited(context.after),
  });
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  await app.register(multipart);
  // Read for the device cookie of sign-ins.
  await app.register(cookie);

  // No request of the app nests deeply; walking a body nested thousands deep must not cost a stack. And
  // text the app reads back must be valid Unicode: a lone surrogate would be stored as broken bytes.
  app.addHook('preHandler', async (request) => {
    const fault = bodyFault(request.body);
    if (fault === 'too deep') {
      request.log.warn(
        { url: loggedUrl(request.url), remoteAddress: request.ip },
        'request body nested too deeply',
      );
      throw badRequest();
    }
    if (fault === 'lone surrogate') throw badRequest('The request holds text that is not valid');
  });

  app.setErrorHandler(async (thrown: FastifyError | Refusal | LineFull, request, reply) => {
    // A hash check that found the line full, past a route's own check (a check it makes after another).
    const error = thrown instanceof LineFull ? hashQueueFull() : thrown;
    if (error instanceof RateLimited && options.refusalDelayMs > 0) {
      await new Promise((settle) => setTimeout(settle, options.refusalDelayMs));
    }
    let httpStatus: number;
    let message: string;
    if (error instanceof Refusal) {
      httpStatus = error.httpStatus;
      message = error.message;
    } else if (error.code === 'FST_ERR_HANDLER_TIMEOUT') {
      // A body still on its way is a client too slow to send it; its connection is closed with the answer.
      const bodyPending = !request.raw.complete;
      request.log.warn(
        { url: loggedUrl(request.url), remoteAddress: request.ip, bodyPending },
        'request deadline passed',
      );
      httpStatus = bodyPending ? 408 : 503;
      message = bodyPending ? 'The request took too long to arrive' : Messages.serverError;
      if (bodyPending) reply.header('connection', 'close');
    } else if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      httpStatus = error.statusCode;
      message = error.statusCode === 413 ? Messages.tooLarge : Messages.badRequest;
    } else {
      request.log.error({ err: error, url: loggedUrl(request.url) }, 'request failed');
      httpStatus = 500;
      message = Messages.serverError;
    }
    const refusal = request.routeOptions.config?.answersWithStatus
      ? { status: 0, status_code: 0, message }
      : { status_code: 0, message };
    return reply.code(httpStatus).send(refusal);
  });

  const reservedPrefixes = [API_PREFIX, options.secondaryBase, FILES_PATH, WEBSITE_PATH, '/health', '/reset'];
  app.setNotFoundHandler((request, reply) => {
    if (options.webDir && isWebAppRoute(request, reservedPrefixes)) return sendWebAppIndex(reply);
    return reply.code(404).send({ status_code: 0, message: Messages.notFound });
  });

  app.get('/health', async () => ({ status: 'ok' }));

  const routeSettings = {
    publicUrl: options.publicUrl,
    accountRateLimit: { max: options.accountRateLimit, timeWindow: 60_000 },
    apnsEnvironment: options.apnsEnvironment,
    hashRouteLimit: { max: options.hashRouteLimit, timeWindow: 60_000 },
    requestLimits: options.requestLimits,
    uploadDeadlineMs: options.deadlines.uploadMs,
    noteForFirm: options.noteForFirm,
    mail: options.mail,
  };
  await app.register(
    async (api) => {
      routeDeadlines(api, options.deadlines);
      registerAccountRoutes(api, portal, routeSettings);
      registerDocumentRoutes(api, portal, routeSettings);
      registerStatusUpdateRoute(api, portal);
      registerProfileRoutes(api, portal, routeSettings);
      registerMessageRoutes(api, portal, routeSettings);
      registerSendingRoutes(api, portal, routeSettings);
    },
    { prefix: API_PREFIX },
  );
  await app.register(
    async (secondary) => {
      routeDeadlines(secondary, options.deadlines);
      registerStatusUpdateRoute(secondary, portal);
    },
    {
      prefix: `${options.secondaryBase}/api`,
    },
  );
  registerFileRoutes(app, portal);
  registerWebsiteRoutes(app);
  registerResetRoutes(app, portal, routeSettings, options.firmName);
  registerReminderStopRoutes(app, portal, routeSettings, options.firmName);
  if (options.webDir) await registerWebRoutes(app, options.webDir);

  return app;
}
