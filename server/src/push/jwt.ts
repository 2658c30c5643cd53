import crypto from 'node:crypto';

const base64url = (value: Buffer | string) => Buffer.from(value).toString('base64url');

/**
 * A compact JWS. RS256 is PKCS#1 v1.5 over SHA-256; ES256 needs the raw r‖s signature that JWS asks for,
 * not node's default DER.
 */
export function signJwt(
  alg: 'RS256' | 'ES256',
  header: Record<string, string>,
  claims: Record<string, string | number>,
  key: crypto.KeyObject,
): string {
  const input = `${base64url(JSON.stringify({ alg, typ: 'JWT', ...header }))}.${base64url(JSON.stringify(claims))}`;
  const signature =
    alg === 'RS256'
      ? crypto.sign('sha256', Buffer.from(input), key)
      : crypto.sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' });
  return `${input}.${base64url(signature)}`;
}
