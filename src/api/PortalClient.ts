import { log } from '../runtime/log';
import { markTime } from '../runtime/timeMarks';
import type { Alerts, Connectivity, HttpTransport } from '../services/platformTypes';
import { REQUEST_TIMEOUT_MS } from './config';
import type { Endpoint, HeaderSet, PortalBases } from './endpoints';
import { NO_CONNECTION } from './messages';
import { withinTimeLimit } from '../shared/timeLimit';

export interface PortalRequest {
  /** The endpoint path after the base, starting with "/". */
  path: string;
  base?: keyof PortalBases;
  method: 'GET' | 'POST';
  headers: HeaderSet;
  /** The screen's copy of `UserToken`: null reads "Bearer null", the empty text "Bearer ". */
  token?: string | null;
  /** A JSON body (serialised here) or a multipart form. */
  body?: unknown;
  /** Told true when the request goes out and false once its answer has been handled. */
  busy?: (isLoading: boolean) => void;
  /**
   * The connectivity check before the call: "probe" subscribes the screen's connection probe first, "plain"
   * asks without it, "none" sends at once (a call chained to the completion of another).
   */
  check?: 'probe' | 'plain' | 'none';
  /** The alert shown when the phone is offline. */
  offlineMessage?: string;
  /** Judge only answers with HTTP status 200; any other ends with the busy state cleared. */
  requireHttpOk?: boolean;
}

/**
 * What a screen hands a call of the catalogue: the token where the entry's header carries one (the session's,
 * or for a signed-out screen's call the stored one, null reading "Bearer null"), the body, its busy state.
 */
export type CallOptions<Body, Token extends string | null = never> = {
  busy?: (isLoading: boolean) => void;
  /** The stored user id, for an entry whose path ends with it (a missing one reads "null"). */
  userId?: string | null;
  /** What follows the path of an entry whose path names a record (`appendsTail`). */
  tail?: string;
} & (undefined extends Body ? { body?: Body } : { body: Body }) &
  ([Token] extends [never] ? { token?: never } : { token: Token });

/** What a screen hands a call whose token and busy state its session calls add. */
export type SessionCallOptions<Body> = {
  /** For an entry whose path ends with the user id. */
  userId?: string | null;
  /** For an entry whose path names a record (`appendsTail`). */
  tail?: string;
  /** Leaves the busy state alone: the screen stays usable while the call runs. */
  quiet?: true;
} & (undefined extends Body ? { body?: Body } : { body: Body });

/** One portal call carrying a screen's kept token, its busy state told as it goes out and comes back. */
export type SessionCall<Token extends string | null> = <Body, Answer>(
  endpoint: Endpoint<Body, Answer, Token>,
  options: SessionCallOptions<Body>,
  onAnswer: AnswerHandler<Answer>,
) => Promise<CallOutcome>;

/** How a call ended, for callers that chain on it. */
export type CallOutcome = 'offline' | 'failed' | 'ignored' | 'answered';

/** Handles a parsed answer; throwing (for instance on a missing field) ends the call like an unreadable body. */
export type AnswerHandler<Body> = (body: Body) => void | Promise<void>;

/** The header sets, exactly as the portal expects them. */
export function headersFor(set: HeaderSet, token: string | null | undefined): Record<string, string> {
  const authorization = `Bearer ${token === undefined ? 'null' : token}`;
  switch (set) {
    case 'json':
      return { Accept: 'application/json', 'Content-Type': 'application/json' };
    case 'jsonAuth':
      return { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: authorization };
    case 'multipartAuth':
      return { 'Content-Type': 'multipart/form-data', Authorization: authorization };
  }
}

/**
 * Every server call of the app: the connectivity check, the request with its header set, the parsed answer
 * handed to the screen, and the busy state cleared after the screen has acted. A call that has not answered
 * within the time limit ends like a network failure. No retries or cache.
 */
export class PortalClient {
  /** Counts the Logouts: a call started before one is the signed-out client's, and its answer is dropped. */
  private generation = 0;

  constructor(
    private readonly transport: HttpTransport,
    private readonly connectivity: Connectivity,
    private readonly alerts: Alerts,
    readonly bases: PortalBases,
    private readonly timeLimitMs: number = REQUEST_TIMEOUT_MS,
  ) {}

  /** The address of an endpoint. */
  url(path: string, base: keyof PortalBases = 'site'): string {
    return this.bases[base] + path;
  }

  /** One call of the catalogue; the screen's handler receives the answer typed as the entry says. */
  call<Body, Answer, Token extends string | null = never>(
    endpoint: Endpoint<Body, Answer, Token>,
    options: CallOptions<Body, Token>,
    onAnswer: AnswerHandler<Answer>,
  ): Promise<CallOutcome> {
    const path = endpoint.appendsUserId
      ? endpoint.path + String(options.userId)
      : endpoint.path + (endpoint.appendsTail ? (options.tail ?? '') : '');
    return this.send(
      {
        path,
        base: endpoint.base,
        method: endpoint.method,
        headers: endpoint.headers,
        check: endpoint.check,
        offlineMessage: endpoint.offlineMessage,
        requireHttpOk: endpoint.requireHttpOk,
        token: options.token,
        body: options.body,
        busy: options.busy,
      },
      onAnswer,
    );
  }

  /**
   * Logout: the answers still on the way belong to the client who left, so their handlers never run (they
   * would navigate, alert or store over the next client's screens); calls still at their check never go out.
   */
  dropAnswers(): void {
    this.generation += 1;
  }

  async send<Body = Record<string, unknown>>(
    request: PortalRequest,
    onAnswer: AnswerHandler<Body>,
  ): Promise<CallOutcome> {
    const generation = this.generation;
    const check = request.check ?? 'probe';
    if (check !== 'none') {
      if (check === 'probe') this.subscribeConnectionProbe();
      const connected = await this.connectivity.isConnected();
      if (generation !== this.generation) return this.dropped(request);
      if (!connected) {
        this.alerts.show(request.offlineMessage ?? NO_CONNECTION);
        return 'offline';
      }
    }
    request.busy?.(true);
    try {
      return await this.exchange(request, (body: Body) =>
        generation === this.generation ? onAnswer(body) : void this.dropped(request),
      );
    } finally {
      request.busy?.(false);
    }
  }

  private dropped(request: PortalRequest): CallOutcome {
    log.debug('portal call dropped at logout', request.path);
    return 'ignored';
  }

  private async exchange<Body>(request: PortalRequest, onAnswer: AnswerHandler<Body>): Promise<CallOutcome> {
    const url = this.url(request.path, request.base);
    let text: string | null;
    try {
      text = await withinTimeLimit(this.timeLimitMs, request.path, async (signal) => {
        const response = await this.transport(url, {
          method: request.method,
          headers: headersFor(request.headers, request.token),
          body: encodeBody(request),
          signal,
        });
        if (request.requireHttpOk && response.status !== 200) {
          log.debug('portal answered HTTP', response.status, request.path);
          return null;
        }
        return response.text();
      });
    } catch (error) {
      log.error('portal request failed', request.path, error);
      return 'failed';
    }
    if (text === null) return 'ignored';
    markTime('portal.answer-read');
    let body: Body;
    try {
      body = JSON.parse(text) as Body;
    } catch (error) {
      log.error('portal answer is not JSON', request.path, error);
      return 'failed';
    }
    markTime('portal.answer-parsed');
    try {
      await onAnswer(body);
    } catch (error) {
      log.error('portal answer could not be used', request.path, error);
      return 'failed';
    }
    return 'answered';
  }

  /** A handler that does nothing but unsubscribe itself at the first change event. */
  private subscribeConnectionProbe(): void {
    let unsubscribe: (() => void) | null = null;
    let changed = false;
    unsubscribe = this.connectivity.onChange(() => {
      changed = true;
      unsubscribe?.();
    });
    // An adapter may report the first change before it has handed back the unsubscribe step.
    if (changed) unsubscribe();
  }
}

function encodeBody(request: PortalRequest): string | FormData | undefined {
  if (request.method === 'GET' || request.body === undefined) return undefined;
  if (typeof FormData !== 'undefined' && request.body instanceof FormData) return request.body;
  return JSON.stringify(request.body);
}
