import { useRef } from 'react';

import type { NavigationHandle } from '../navigation/navigationHandle';
import type { AnswerHandler, CallOptions, SessionCall, SessionCallOptions } from '../api/PortalClient';
import type { Endpoint } from '../api/endpoints';
import { useServices } from '../services/services';
import { sessionOrLogin, type Session } from './session';

/** The credentials a screen's calls carry: the token as read (null where none is stored) and the user id. */
export interface Credentials<Token extends string | null> {
  token: Token;
  userId: string | null;
}

interface KeptCalls<Token extends string | null> {
  /** The credentials kept, as read at the screen's creation; the empty token before then. */
  credentials: () => Credentials<Token>;
  call: SessionCall<Token>;
}

/**
 * The screen state's busy flag, drawn as the covering overlay; null for a screen that only hands its token on
 * (the download gives it to the system's downloader).
 */
type BusySetter = ((patch: { isLoading: boolean }) => void) | null;

function useKeptCalls<Token extends string | null>(
  set: BusySetter,
): KeptCalls<Token> & { keep: (credentials: Credentials<Token>) => void } {
  const { portal } = useServices();
  // Read only by the handlers, never drawn: a ref, so keeping them renders nothing.
  const kept = useRef<Credentials<Token>>({ token: '' as Token, userId: null });
  const busy = (isLoading: boolean) => set?.({ isLoading });
  function call<Body, Answer>(
    endpoint: Endpoint<Body, Answer, Token>,
    options: SessionCallOptions<Body>,
    onAnswer: AnswerHandler<Answer>,
  ) {
    // The compiler leaves `CallOptions`' conditionals open for a generic body and token; the token here is
    // always one the entry takes (a string, or also null), never absent.
    const { quiet, ...rest } = options;
    const full = {
      ...rest,
      token: kept.current.token,
      busy: quiet ? undefined : busy,
    } as unknown as CallOptions<Body, Token>;
    return portal.call(endpoint, full, onAnswer);
  }
  return {
    credentials: () => kept.current,
    keep: (credentials: Credentials<Token>) => {
      kept.current = credentials;
    },
    call,
  };
}

/**
 * The calls of a screen of the signed-in client. `open`, at the creation, reads the session and keeps it (a
 * screen left over from a client who has logged out is sent to login and gets null); each call then carries
 * the session's token exactly as stored, the empty text too ("Bearer ").
 */
export function useSessionCalls(set: BusySetter, navigation: Pick<NavigationHandle, 'navigate'>) {
  const { store } = useServices();
  const { keep, ...calls } = useKeptCalls<string>(set);
  async function open(): Promise<Session | null> {
    const session = await sessionOrLogin(store, navigation);
    if (session) keep(session);
    return session;
  }
  return { open, ...calls };
}

/** What `useSessionCalls` hands back, for the hooks that share one screen's calls. */
export type SessionCalls = ReturnType<typeof useSessionCalls>;

/**
 * The calls of a screen that may be shown signed out (the dashboard's start, the password reset): they carry
 * the stored token the screen read, whoever is signed in, and "Bearer null" where none is stored. Only the
 * entries that take such a token accept it.
 */
export function useStoredTokenCalls(set: BusySetter) {
  return useKeptCalls<string | null>(set);
}
