import type { FastifyReply } from 'fastify';
import { h } from 'preact';
import type { VNode } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { ConsoleTitle } from './views/consoleTitle.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The console's title, with the firm's name: every page carries it. */
    consoleTitle: string;
  }
}

/** The title of a firm's staff console. */
export function consoleTitleFor(firmName: string): string {
  return `${firmName} staff console`;
}

/** Sends a page; console pages carry client data, so no cache keeps them. */
export function sendPage<P>(reply: FastifyReply, page: VNode<P>, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(
      `<!doctype html>${renderToString(h(ConsoleTitle.Provider, { value: reply.request.consoleTitle }, page))}`,
    );
}

/** After a change, the browser goes on to a page it can reload without sending the form again. */
export function seeOther(reply: FastifyReply, location: string): FastifyReply {
  return reply.code(303).header('Cache-Control', 'no-store').redirect(location, 303);
}
