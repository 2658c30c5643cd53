import assert from 'node:assert/strict';
import type { Fetch } from './harness.js';

export interface Page {
  status: number;
  headers: Headers;
  html: string;
  location: string | null;
}

/** The form token of the last form on a page. */
export function formToken(html: string): string {
  const tokens = [...html.matchAll(/name="_csrf" value="([^"]+)"/g)].map((match) => match[1]!);
  const token = tokens.at(-1);
  assert.ok(token, 'the page has a form token');
  return token;
}

/** The text of a page without its tags, blanks run together, for reading what it says. */
export const textOf = (html: string) =>
  html
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/\s+/g, ' ');

/** A browser of the console: it keeps its cookies and sends forms as a browser does, without following redirects. */
export class ConsoleBrowser {
  readonly cookies = new Map<string, string>();
  /** The form token of the last page read. */
  token = '';

  constructor(
    /** The console's `fetch`: a test portal's `consoleFetch`. */
    private readonly send: Fetch,
    private readonly extraHeaders: Record<string, string> = {},
  ) {}

  get cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  async request(
    method: string,
    path: string,
    body?: URLSearchParams | FormData,
    headers: Record<string, string> = {},
  ): Promise<Page> {
    const response = await this.send(path, {
      method,
      redirect: 'manual',
      headers: {
        ...this.extraHeaders,
        ...(this.cookies.size ? { cookie: this.cookieHeader } : {}),
        ...headers,
      },
      body,
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const [name, value] = pair!.split('=') as [string, string];
      if (/Max-Age=0|Expires=Thu, 01 Jan 1970/i.test(line) || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const html = await response.text();
    if (html.includes('name="_csrf"')) this.token = formToken(html);
    return {
      status: response.status,
      headers: response.headers,
      html,
      location: response.headers.get('location'),
    };
  }

  get(path: string, headers?: Record<string, string>): Promise<Page> {
    return this.request('GET', path, undefined, headers);
  }

  /** Posts a form with the last page's token, unless `fields` names its own `_csrf`. */
  post(path: string, fields: Record<string, string> = {}, headers?: Record<string, string>): Promise<Page> {
    return this.request('POST', path, new URLSearchParams({ _csrf: this.token, ...fields }), headers);
  }

  /** Follows a form's answer, which must be a redirect (POST, 303, GET), to the page it leads to. */
  async follow(answer: Page): Promise<Page> {
    assert.equal(answer.status, 303, `a form answers with a redirect: ${textOf(answer.html).slice(0, 200)}`);
    return this.get(answer.location!);
  }

  async signIn(email: string, password: string): Promise<Page> {
    await this.get('/sign-in');
    return this.post('/sign-in', { email, password });
  }
}
