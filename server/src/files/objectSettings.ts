/** How files reach an S3-compatible store (`FILES_URL` and the settings beside it). */
export interface ObjectStoreSettings {
  bucket: string;
  /** Put before each stored name: empty, or ending in `/`. */
  prefix: string;
  /** The store's address; AWS's own for the region when not given. */
  endpoint?: string;
  region: string;
  /** Without them the SDK's own chain is used (its environment variables, an instance role). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
  /** Bucket in the path (`https://host/bucket/key`) rather than in the host name, as most non-AWS stores need. */
  forcePathStyle: boolean;
  /**
   * The SDK's checksums on every request and answer (`WHEN_SUPPORTED`), or only where an operation needs
   * one (`WHEN_REQUIRED`): stores that do not know the SDK's chunked checksums keep their framing as data.
   */
  checksums: 'WHEN_SUPPORTED' | 'WHEN_REQUIRED';
}

export const DEFAULT_FILES_REGION = 'us-east-1';

/** The bucket and prefix of `s3://bucket/prefix`. */
export function parseFilesUrl(raw: string): { bucket: string; prefix: string } {
  const match = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(\/.*)?$/.exec(raw.trim());
  if (!match) {
    throw new Error('FILES_URL must be s3://bucket or s3://bucket/prefix, with a lowercase bucket name');
  }
  const prefix = (match[2] ?? '').replace(/^\/+|\/+$/g, '');
  if (prefix.split('/').some((step) => step === '.' || step === '..') || /\/\//.test(prefix)) {
    throw new Error('FILES_URL has a prefix with empty, "." or ".." steps');
  }
  return { bucket: match[1]!, prefix: prefix === '' ? '' : `${prefix}/` };
}

function parseFlag(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw new Error(`${name} must be true or false, got ${JSON.stringify(raw)}`);
}

function parseEndpoint(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('FILES_ENDPOINT must be an http or https address, e.g. https://s3.example.com');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('FILES_ENDPOINT must be an http or https address');
  }
  // Keys belong in their own settings, where they are never printed with the address.
  if (url.username !== '' || url.password !== '') {
    throw new Error(
      'FILES_ENDPOINT must not carry credentials: use FILES_ACCESS_KEY_ID and FILES_SECRET_ACCESS_KEY',
    );
  }
  return url.href.replace(/\/$/, '');
}

function parseChecksums(raw: string | undefined): ObjectStoreSettings['checksums'] {
  if (raw === undefined || raw === '' || raw === 'when_supported') return 'WHEN_SUPPORTED';
  if (raw === 'when_required') return 'WHEN_REQUIRED';
  throw new Error(`FILES_CHECKSUMS must be when_supported or when_required, got ${JSON.stringify(raw)}`);
}

/** The object store's settings, or undefined without `FILES_URL` (files then stay in the upload folder). */
export function objectStoreFromEnv(env: NodeJS.ProcessEnv): ObjectStoreSettings | undefined {
  if (!env.FILES_URL) return undefined;
  const { bucket, prefix } = parseFilesUrl(env.FILES_URL);
  const endpoint = parseEndpoint(env.FILES_ENDPOINT);
  const accessKeyId = env.FILES_ACCESS_KEY_ID || undefined;
  const secretAccessKey = env.FILES_SECRET_ACCESS_KEY || undefined;
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new Error('FILES_ACCESS_KEY_ID and FILES_SECRET_ACCESS_KEY go together: give both or neither');
  }
  return {
    bucket,
    prefix,
    endpoint,
    region: env.FILES_REGION || DEFAULT_FILES_REGION,
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : undefined,
    // A store of one's own (MinIO, Ceph, a test server) rarely answers buckets as host names.
    forcePathStyle: parseFlag('FILES_FORCE_PATH_STYLE', env.FILES_FORCE_PATH_STYLE, endpoint !== undefined),
    checksums: parseChecksums(env.FILES_CHECKSUMS),
  };
}

/** Where the files are, for the start banner: never a key. */
export function objectStoreDescription(settings: ObjectStoreSettings): string {
  const at = settings.endpoint ? ` at ${settings.endpoint}` : ` in ${settings.region}`;
  return `s3://${settings.bucket}/${settings.prefix}${at}`;
}
