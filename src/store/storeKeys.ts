/** Every key the app keeps in the local store. */
export const STORE_KEYS = [
  'UserLogin',
  'UserToken',
  'UserID',
  'UserEmail',
  'UserMobileNo',
  'UserName',
  'securityquestion',
  'QuestionID',
  'securityans',
  'signaturepath',
  'ProfilePhoto',
  'password',
  'lastNotification',
  'lastMessage',
  'title',
  'message',
  'biometricLock',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

/**
 * Keys whose value always has one shape when the app writes it; every other key holds free text (ids as
 * decimal text, push notes as JSON text). Reads stay plain text: what storage hands back is not the
 * compiler's to vouch for.
 */
interface StoreValueShapes {
  UserLogin: 'true' | 'false';
}

export type StoreValueOf<K extends StoreKey> = K extends keyof StoreValueShapes
  ? StoreValueShapes[K]
  : string;

/** Keys kept in the secure backing: the credentials, and each client's choice about the biometric lock. */
const SECURE_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>([
  'UserToken',
  'password',
  'securityans',
  'biometricLock',
]);

export function isSecureKey(key: string): boolean {
  return (SECURE_KEYS as ReadonlySet<string>).has(key);
}
