// A Chromium driven over the DevTools protocol by this file alone, for measurements the driver must not
// change: Playwright enables the Network domain on every page, for which the browser keeps a copy of every
// request and answer, and injects scripts of its own. Here only the domains a step needs are used, and Network
// never: the page keeps only what it keeps itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_SWITCHES, chromiumPath } from '../../e2e/browser';

type Params = Record<string, unknown>;
type Listener = (params: Params) => void;

/** One page target, attached over the browser's socket with its own session. */
export interface RawPage {
  send<T = Params>(method: string, params?: Params): Promise<T>;
  on(event: string, listener: Listener): void;
  off(event: string, listener: Listener): void;
}

export interface RawBrowser {
  newPage(viewport: { width: number; height: number }): Promise<RawPage>;
  close(): Promise<void>;
}

/** The browser's DevTools address, from the line it prints on standard error once it listens. */
function devtoolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (data: Buffer) => {
      seen += data.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) {
        child.stderr?.off('data', onData);
        resolve(found[1]);
      }
    };
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`Chromium left before listening (${code}): ${seen}`)));
  });
}

/** A headless Chromium with a fresh profile and the same switches as the journeys' browser. */
export async function launchRawBrowser(jsFlags?: string): Promise<RawBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless',
      '--no-sandbox',
      ...CHROMIUM_SWITCHES,
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...(jsFlags ? [`--js-flags=${jsFlags}`] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const socket = new WebSocket(await devtoolsAddress(child));
  await new Promise((resolve, reject) => {
    socket.addEventListener('open', resolve, { once: true });
    socket.addEventListener('error', reject, { once: true });
  });
  let nextId = 1;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const listeners = new Map<string, Set<Listener>>();
  socket.addEventListener('message', (event: MessageEvent<string>) => {
    const message = JSON.parse(event.data) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
      method?: string;
      params?: Params;
      sessionId?: string;
    };
    if (message.id !== undefined) {
      const call = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.error) call?.reject(new Error(message.error.message));
      else call?.resolve(message.result);
    } else if (message.method) {
      for (const listener of listeners.get(`${message.sessionId ?? ''} ${message.method}`) ?? [])
        listener(message.params ?? {});
    }
  });
  const send = <T>(method: string, params: Params = {}, sessionId?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });

  return {
    async newPage(viewport) {
      const { browserContextId } = await send<{ browserContextId: string }>('Target.createBrowserContext');
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      const page: RawPage = {
        send: (method, params) => send(method, params, sessionId),
        on: (event, listener) => {
          const key = `${sessionId} ${event}`;
          listeners.set(key, (listeners.get(key) ?? new Set()).add(listener));
        },
        off: (event, listener) => listeners.get(`${sessionId} ${event}`)?.delete(listener),
      };
      await page.send('Emulation.setDeviceMetricsOverride', {
        ...viewport,
        deviceScaleFactor: 1,
        mobile: false,
      });
      return page;
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      socket.close();
      if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
