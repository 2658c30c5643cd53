/** How the portal hands over its e-mail: an SMTP server, or (demo data, no server) `.eml` files. */
export interface SmtpSettings {
  /** smtp:// (STARTTLS required unless the server is a relay on loopback) or smtps://. */
  url: string;
  /** Credentials given apart from the address; those inside it win when both are given. */
  user?: string;
  password?: string;
  /** Whether STARTTLS is compulsory: everywhere but a plain relay on loopback. */
  requireTls: boolean;
}

export interface MailSettings {
  smtp?: SmtpSettings;
  /** The From address, e.g. `"Firm" <office@firm.example>`; required with `smtp`. */
  from?: string;
  /** How long one hand-over to the SMTP server may take before it counts as failed and is retried. */
  timeoutMs: number;
  /** The wait after a first failed attempt; it doubles with each further one, up to `maxRetryMs`. */
  firstRetryMs: number;
  maxRetryMs: number;
  /** How often the outbox is looked at. */
  pollMs: number;
  /** The firm's inbox, told of each request clients send (several to a message); none: not told. */
  firmInbox?: string;
  /** The console's public origin, which links in the firm's notices point to; required with `smtp`. */
  consolePublicUrl?: string;
}

export const DEFAULT_MAIL_SETTINGS: MailSettings = {
  timeoutMs: 20_000,
  firstRetryMs: 5_000,
  maxRetryMs: 5 * 60 * 1000,
  pollMs: 1000,
};

const LOOPBACK_HOST = /^(127(\.\d{1,3}){3}|\[::1\]|localhost)$/;

/** The SMTP server's settings from its address, or an error that names the setting and what is wrong. */
export function parseSmtpUrl(raw: string, user?: string, password?: string): SmtpSettings {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('SMTP_URL must be an smtp:// or smtps:// address, e.g. smtp://mail.example.com:587');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new Error(`SMTP_URL must start with smtp:// or smtps://, got ${url.protocol}//`);
  }
  if (url.hostname === '') throw new Error('SMTP_URL names no server');
  if (url.port !== '' && !/^\d+$/.test(url.port)) throw new Error('SMTP_URL has a port that is not a number');
  if ((user === undefined) !== (password === undefined)) {
    throw new Error('SMTP_USER and SMTP_PASSWORD go together: give both or neither');
  }
  const credentialsInUrl = url.username !== '';
  const relay = url.protocol === 'smtp:' && LOOPBACK_HOST.test(url.hostname) && !credentialsInUrl && !user;
  return {
    url: raw,
    ...(user !== undefined && !credentialsInUrl ? { user, password } : {}),
    requireTls: url.protocol === 'smtp:' && !relay,
  };
}

/** A From address nodemailer can use: a bare address, or a name and an address in angle brackets. */
export function checkMailFrom(raw: string): string {
  const from = raw.trim();
  if (/[\r\n]/.test(from) || !/^([^<>]*<)?[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+>?$/.test(from)) {
    throw new Error('MAIL_FROM must be an e-mail address, e.g. "Firm name" <office@firm.example>');
  }
  return from;
}

function positiveMs(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of milliseconds, got ${JSON.stringify(raw)}`);
  }
  return value;
}

/** An http(s) origin and optional path, without a trailing slash; an error naming the setting otherwise. */
function publicOrigin(name: string, raw: string): string {
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:'))
    throw new Error(`${name} must be an http or https address, e.g. https://console.firm.example`);
  return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`;
}

/** The mail settings from the environment; SMTP needs MAIL_FROM and PUBLIC_URL, which the links are built on. */
export function mailSettingsFromEnv(env: NodeJS.ProcessEnv, publicUrl: string | undefined): MailSettings {
  const firmInbox = env.FIRM_INBOX_EMAIL ? checkAddress('FIRM_INBOX_EMAIL', env.FIRM_INBOX_EMAIL) : undefined;
  const base = {
    ...DEFAULT_MAIL_SETTINGS,
    timeoutMs: positiveMs('MAIL_TIMEOUT_MS', env.MAIL_TIMEOUT_MS, DEFAULT_MAIL_SETTINGS.timeoutMs),
    firstRetryMs: positiveMs('MAIL_RETRY_MS', env.MAIL_RETRY_MS, DEFAULT_MAIL_SETTINGS.firstRetryMs),
    firmInbox,
    consolePublicUrl: env.CONSOLE_PUBLIC_URL
      ? publicOrigin('CONSOLE_PUBLIC_URL', env.CONSOLE_PUBLIC_URL)
      : undefined,
  };
  const from = env.MAIL_FROM ? checkMailFrom(env.MAIL_FROM) : undefined;
  if (!env.SMTP_URL) return { ...base, from };
  const smtp = parseSmtpUrl(env.SMTP_URL, env.SMTP_USER || undefined, env.SMTP_PASSWORD || undefined);
  if (!from) throw new Error('SMTP_URL needs MAIL_FROM, the address the portal sends from');
  if (!publicUrl) {
    throw new Error('SMTP_URL needs PUBLIC_URL: the links in e-mails are built on it, never on a request');
  }
  if (firmInbox && !base.consolePublicUrl) {
    throw new Error('FIRM_INBOX_EMAIL needs CONSOLE_PUBLIC_URL: the notices link to the staff console');
  }
  return { ...base, smtp, from };
}

/** A bare e-mail address, on one line. */
function checkAddress(name: string, raw: string): string {
  const address = raw.trim();
  if (!/^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/.test(address))
    throw new Error(`${name} must be an e-mail address, e.g. office@firm.example`);
  return address;
}
