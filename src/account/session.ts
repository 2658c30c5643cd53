import type { NavigationHandle } from '../app/navigationHandle';
import type { LocalStore } from '../store/LocalStore';

/** The signed-in client as the store holds them: what every authenticated call carries. */
export interface Session {
  token: string;
  /** Decimal text; a record without one goes out as null, as it always has. */
  userId: string | null;
}

/**
 * The session of the signed-in client, read by key name; null when nobody is signed in (never signed in, or
 * logged out: the token is gone, or an earlier version left it behind a "false" sign-in flag).
 */
export async function readSession(store: LocalStore): Promise<Session | null> {
  const { UserLogin, UserToken, UserID } = await store.read(['UserLogin', 'UserToken', 'UserID']);
  if (UserToken === null || UserLogin === 'false') return null;
  return { token: UserToken, userId: UserID };
}

/**
 * For a screen of the signed-in client, at its creation: the session, or, for a screen left over from a client
 * who has logged out, null after sending it to the login screen (it then calls nothing).
 */
export async function sessionOrLogin(
  store: LocalStore,
  navigation: Pick<NavigationHandle, 'navigate'>,
): Promise<Session | null> {
  const session = await readSession(store);
  if (session === null) navigation.navigate('Login');
  return session;
}
