import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyRateLimitStoreCtor, RateLimitOptions } from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import { h } from 'preact';
import { LineFull } from '../auth/slots.js';
import { defaultFirmFile, readFirmName } from '../config.js';
import type { TrustProxy } from '../config.js';
import { IPV6_GROUP_BITS } from '../http/clientAddress.js';
import type { ConnectionGate } from '../http/connectionLimits.js';
import { Refusal } from '../http/refusal.js';
import { closeStalledBodies, routeDeadlines, serverTimeouts } from '../http/requestDeadlines.js';
import type { RequestDeadlines } from '../http/requestDeadlines.js';
import { loggedUrl, RequestLog } from '../logger.js';
import { chromeOf } from './chrome.js';
import { consoleTitleFor, sendPage, seeOther } from './render.js';
import { registerAccountRoutes } from './routes/accountRoutes.js';
import { registerAdminRoutes } from './routes/adminRoutes.js';
import { requiresTwoFactor } from '../auth/secondFactor.js';
import { registerClientRoutes } from './routes/clientRoutes.js';
import { registerDocumentDeskRoutes } from './routes/documentDeskRoutes.js';
import { registerLetterRoutes } from './routes/letterRoutes.js';
import { registerInboxRoutes } from './routes/inboxRoutes.js';
import { registerNewsRoutes } from './routes/newsRoutes.js';
import { registerSendingDeskRoutes } from './routes/sendingRoutes.js';
import { consoleLineFull, registerSignInRoutes } from './routes/signInRoutes.js';
import { registerWorklistRoutes } from './routes/worklistRoutes.js';
import type { ConsoleServices } from './services.js';
import { checkFormToken, sessionOf } from './staffAuth.js';
import { CONSOLE_CSS } from './style.js';
import { ErrorPage } from './views/errorPage.js';

export interface ConsoleOptions {
  trustProxy: TrustProxy;
  /** The same per-address limit as the client sign-in. */
  signInRateLimit: RateLimitOptions;
  /** The portal's count of open connections: both ports share its caps. */
  connections: ConnectionGate;
  /** The portal's deadlines; uploads (documents, news) get the upload one. */
  deadlines: RequestDeadlines;
  logger: FastifyServerOptions['logger'];
  /** The firm's name, for the console's title; the repository's firm file's when not given. */
  firmName?: string;
  /** Where the rate limits count: the plugin's memory when not given (one process). */
  rateLimitStore?: FastifyRateLimitStoreCtor;
}

/** Pages, forms and the stylesheet only: no script at all, no inline style, no framing, no other origin. */
export const CONSOLE_HELMET = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'"],
      imgSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'none'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      scriptSrcAttr: ["'none'"],
      upgradeInsecureRequests: null,
    },
  },
  referrerPolicy: { policy: 'no-referrer' as const },
  strictTransportSecurity: false,
};

/** The paths a signed-in staff member whose password is a one-time one may still use. */
const BEFORE_OWN_PASSWORD = new Set(['/password', '/sign-out']);
/** The paths of a sign-in past its password and waiting for its authenticator code. */
const BEFORE_CODE = new Set(['/sign-in/code', '/sign-out']);
/** The paths open to a member who must set up two-factor sign-in before anything else. */
const BEFORE_TWO_FACTOR = new Set(['/account/two-factor', '/sign-out']);

/** The staff console: its own Fastify app, served on its own port, over the portal's stores. */
export async function buildConsoleApp(
  services: ConsoleServices,
  options: ConsoleOptions,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger,
    bodyLimit: 64 * 1024,
    trustProxy: options.trustProxy,
    forceCloseConnections: true,
    ...serverTimeouts(options.deadlines),
    logController: new RequestLog(),
  });
  options.connections.watch(app.server, app.log);
  closeStalledBodies(app, options.deadlines.jsonMs);
  routeDeadlines(app, options.deadlines, (route) => route.config?.multipart === true);
  await app.register(helmet, CONSOLE_HELMET);
  await app.register(cookie);
  await app.register(formbody);
  await app.register(multipart);
  await app.register(rateLimit, {
    global: false,
    store: options.rateLimitStore,
    ipv6Subnet: IPV6_GROUP_BITS,
    errorResponseBuilder: (_request, context) =>
      new Refusal(context.statusCode, `Too many attempts. Please try again in ${context.after}.`),
  });
  app.decorateRequest('staff', null);
  app.decorateRequest('consoleTitle', consoleTitleFor(options.firmName ?? readFirmName(defaultFirmFile)));

  /** The menu around a refusal, for a signed-in member past the code step; none when it cannot be read. */
  const errorChrome = async (request: FastifyRequest) => {
    if (!request.staff || request.staff.session.awaitingCode) return undefined;
    try {
      return await chromeOf(request, services, '');
    } catch {
      return undefined;
    }
  };

  app.setErrorHandler(async (thrown: FastifyError | Refusal | LineFull, request, reply) => {
    const error = thrown instanceof LineFull ? consoleLineFull() : thrown;
    let status: number;
    let message: string;
    if (error instanceof Refusal) {
      status = error.httpStatus;
      message = error.message;
    } else if (error.code === 'FST_ERR_HANDLER_TIMEOUT') {
      // A body still on its way is a client too slow to send it; its connection is closed with the answer.
      const bodyPending = !request.raw.complete;
      request.log.warn(
        { url: loggedUrl(request.url), remoteAddress: request.ip, bodyPending },
        'request deadline passed',
      );
      status = bodyPending ? 408 : 503;
      message = bodyPending ? 'The form took too long to arrive.' : 'Something went wrong. Please try again.';
      if (bodyPending) reply.header('connection', 'close');
    } else if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      status = error.statusCode;
      message = status === 413 ? 'What was sent is too large.' : 'The form was not complete or not valid.';
    } else {
      request.log.error({ err: error, url: loggedUrl(request.url) }, 'console request failed');
      status = 500;
      message = 'Something went wrong. Please try again.';
    }
    return sendPage(reply, h(ErrorPage, { status, message, chrome: await errorChrome(request) }), status);
  });
  app.setNotFoundHandler(async (request, reply) => {
    const staff = await sessionOf(request, services.staff, services.staffSessions).catch(() => null);
    if (staff) request.staff = staff;
    const chrome = await errorChrome(request);
    return sendPage(reply, h(ErrorPage, { status: 404, message: 'There is no such page.', chrome }), 404);
  });

  // Every route is behind the session, the password change and, for changes, the form token, unless it says
  // it is open.
  app.addHook('preHandler', async (request, reply) => {
    const config = request.routeOptions.config;
    if (config.open) return;
    const staff = await sessionOf(request, services.staff, services.staffSessions);
    if (!staff) {
      if (request.method === 'GET' || request.method === 'HEAD') return seeOther(reply, '/sign-in');
      throw new Refusal(401, 'Your session has ended. Please sign in again.');
    }
    request.staff = staff;
    if (request.method === 'POST' && !config.multipart) checkFormToken(request, staff);
    const path = request.routeOptions.url ?? '';
    if (staff.session.awaitingCode && !BEFORE_CODE.has(path)) {
      if (request.method === 'GET') return seeOther(reply, '/sign-in/code');
      throw new Refusal(403, 'Please enter the code from your authenticator app first.');
    }
    if (staff.mustChangePassword && !BEFORE_OWN_PASSWORD.has(path)) {
      if (request.method === 'GET') return seeOther(reply, '/password');
      throw new Refusal(403, 'Please choose your own password first.');
    }
    const twoFactorDue =
      !staff.twoFactor &&
      requiresTwoFactor(services.twoFactor.policy, staff.role) &&
      !staff.mustChangePassword;
    if (twoFactorDue && !BEFORE_TWO_FACTOR.has(path)) {
      if (request.method === 'GET') return seeOther(reply, '/account/two-factor');
      throw new Refusal(403, 'Please set up two-factor sign-in first.');
    }
    if (config.adminOnly && staff.role !== 'admin') throw new Refusal(403, 'Only an admin can do this.');
  });

  app.get('/console.css', { config: { open: true } }, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(CONSOLE_CSS),
  );
  app.get('/health', { config: { open: true } }, async () => ({ status: 'ok' }));

  registerSignInRoutes(app, services, options.signInRateLimit);
  registerClientRoutes(app, services);
  registerInboxRoutes(app, services);
  registerDocumentDeskRoutes(app, services);
  registerLetterRoutes(app, services);
  registerNewsRoutes(app, services);
  registerSendingDeskRoutes(app, services);
  registerAdminRoutes(app, services);
  registerAccountRoutes(app, services);
  registerWorklistRoutes(app, services);
  return app;
}
