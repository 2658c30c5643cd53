import type { FastifyServerOptions } from 'fastify';
import { FILES_PATH } from './http/fileAddress.js';

/** File addresses are capabilities: their names stay out of the log. */
export function loggedUrl(url: string): string {
  return url.startsWith(`${FILES_PATH}/`) ? `${FILES_PATH}/…` : url;
}

export interface LoggerOptions {
  level: string;
  /** Where log lines go; standard output when not given. */
  destination?: NodeJS.WritableStream;
}

/**
 * The server's one logger. Requests are logged by method, address and client only: headers
 * (and so bearer tokens) and bodies (passwords, security answers) are never written.
 */
export function loggerSettings(options: LoggerOptions): FastifyServerOptions['logger'] {
  return {
    level: options.level,
    ...(options.destination ? { stream: options.destination } : {}),
    redact: { paths: ['req.headers', 'req.body', 'body', 'password', 'token', 'answer'], remove: true },
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: loggedUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

/** The start banner goes to the terminal as plain text, beside the structured log. */
export function printBanner(lines: string[]): void {
  console.log(lines.join('\n'));
}
