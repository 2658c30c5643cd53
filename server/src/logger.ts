import { Writable } from 'node:stream';
import Fastify, { LogController } from 'fastify';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { LogFormat } from './config.js';
import { FILES_PATH } from './http/fileAddress.js';

/** File addresses are capabilities: their names stay out of the log. */
export function loggedUrl(url: string): string {
  if (url.startsWith(`${FILES_PATH}/`)) return `${FILES_PATH}/…`;
  // The one-time links' tokens are credentials: their pages are logged without them.
  const link = /^\/(reset\/(password|question)|reminders\/stop)\//.exec(url);
  return link ? `${link[0]}…` : url;
}

export interface LoggerOptions {
  level: string;
  format: LogFormat;
  /** Where log lines go; standard output when not given. */
  destination?: NodeJS.WritableStream;
}

/**
 * The server's one logger. Requests are logged by method, address and client only: headers
 * (and so bearer tokens) and bodies (passwords, security answers) are never written.
 */
export function loggerSettings(options: LoggerOptions): FastifyServerOptions['logger'] {
  const destination = options.destination ?? process.stdout;
  return {
    level: options.level,
    stream: options.format === 'pretty' ? readableLines(destination) : destination,
    redact: { paths: ['req.headers', 'req.body', 'body', 'password', 'token', 'answer'], remove: true },
  };
}

/**
 * One entry per answered request, in place of Fastify's two: method, address, status, time and client.
 * The connectivity probe's `/health` polls are written only at debug level.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const entry = {
      method: request.method,
      url: loggedUrl(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      remoteAddress: request.ip,
      ...(error ? { err: error } : {}),
    };
    if (request.url === '/health' || request.url.startsWith('/health?')) request.log.debug(entry, 'request');
    else request.log.info(entry, 'request');
  }
}

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};
const OWN_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'msg', 'err']);

/** Pino's JSON lines turned into one readable line each (a failure's stack follows on its own lines). */
export function formatLine(json: string): string {
  const entry = JSON.parse(json) as Record<string, unknown>;
  const time = new Date(typeof entry.time === 'number' ? entry.time : Date.now()).toTimeString().slice(0, 8);
  const err = entry.err as { stack?: string } | undefined;
  const stack = err?.stack ? `\n${err.stack}` : '';
  if (entry.msg === 'request') {
    return `${time} ${entry.method} ${entry.url} ${entry.status} ${entry.ms} ms  ${entry.remoteAddress}${stack}`;
  }
  const level = LEVELS[entry.level as number] ?? String(entry.level);
  const details = Object.entries(entry)
    .filter(([key]) => !OWN_FIELDS.has(key))
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  return [`${time} ${level} ${entry.msg ?? ''}`, ...details].join(' ') + stack;
}

function readableLines(destination: NodeJS.WritableStream): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      const lines = chunk
        .toString()
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => `${formatLine(line)}\n`);
      destination.write(lines.join(''));
      done();
    },
  });
}

/** The start banner goes to the terminal as plain text, beside the structured log. */
export function printBanner(lines: string[]): void {
  console.log(lines.join('\n'));
}

/** The logger of a process that serves no requests itself (the primary of several workers), set up alike. */
export function processLogger(options: LoggerOptions): FastifyBaseLogger {
  return Fastify({ logger: loggerSettings(options) }).log;
}
