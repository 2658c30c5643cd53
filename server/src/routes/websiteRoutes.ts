/*
 * Serves a few fixed HTML pages under one path prefix. They are built once, when the module loads,
 * and kept in a table keyed by the path segment after the prefix; the handler looks the page up
 * and answers 404 when the lookup gives nothing.
 */
import type { FastifyInstance } from 'fastify';

/** The firm's public website in miniature, so the app's website screen has something to show in a demo. */
export const WEBSITE_PATH = '/website';

/**
 * Inserts both arguments as they stand, without escaping, so they must be HTML already and must
 * not come from a request.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;color:#252735}header{background:#dd2622;color:#fff;padding:24px}
main{padding:24px;line-height:1.5}a{color:#dd2622}</style></head>
<body><header><h1>Bennett &amp; Hale Accountants</h1></header><main>${body}</main></body></html>`;

const HOME = page(
  'Bennett & Hale Accountants',
  `<h2>Tax, accounts and advice for families and small businesses</h2>
<p>We prepare tax returns, business activity statements and annual accounts, and help you plan ahead.</p>
<p><a href="${WEBSITE_PATH}/services">Our services</a> · <a href="${WEBSITE_PATH}/contact">Contact us</a></p>`,
);

const PAGES: Record<string, string> = {
  '': HOME,
  services: page(
    'Our services',
    `<h2>Our services</h2><ul><li>Individual tax returns</li><li>Business activity statements</li>
<li>Annual accounts</li><li>Payroll and superannuation</li></ul><p><a href="${WEBSITE_PATH}/">Home</a></p>`,
  ),
  contact: page(
    'Contact us',
    `<h2>Contact us</h2><p>Call 123-456-789, Monday to Friday, 9 am to 5 pm.</p><p><a href="${WEBSITE_PATH}/">Home</a></p>`,
  ),
};

export function registerWebsiteRoutes(app: FastifyInstance): void {
  // Sends the bare path to the form with a trailing slash, which the route below answers with the
  // home page.
  app.get(WEBSITE_PATH, async (_request, reply) => reply.redirect(`${WEBSITE_PATH}/`));
  app.get<{ Params: { page?: string } }>(`${WEBSITE_PATH}/:page`, async (request, reply) => {
    // A missing parameter is treated as the home page.
    const html = PAGES[request.params.page ?? ''];
    if (html === undefined)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('Not found', '<p>Page not found.</p>'));
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
