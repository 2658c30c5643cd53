// The steps of a user on a page driven by rawBrowser.ts: find a control by its role and accessible name (or a
// text), wait for it, press it with the mouse, type into it, press a key. The finding runs in an isolated world
// of the page's own, so the app's globals never see it; presses and keys are real input events.
import type { RawPage } from './rawBrowser';

const TIMEOUT = 30_000;

/** What to look for: a role with a name (whole, its start, or a part of it in any case), or a shown text. */
export type Query =
  | { role: 'button' | 'heading' | 'textbox'; name: string; match?: 'exact' | 'start' | 'part' }
  | { text: string }
  | { testId: string };

/**
 * Kept as text: the TypeScript runner would add helpers of its own to a function, which the page does not
 * have. `find` gives the first matching element, shown or not; `shown` the first one drawn on screen.
 */
const DRIVER = `globalThis.benchDriver = (() => {
  const norm = (text) => (text ?? '').replace(/\\s+/g, ' ').trim();
  const TAGS = { BUTTON: 'button', INPUT: 'textbox', TEXTAREA: 'textbox', H1: 'heading', H2: 'heading', H3: 'heading' };
  const roleOf = (el) => el.getAttribute('role') ?? TAGS[el.tagName];
  const nameOf = (el) =>
    norm(el.getAttribute('aria-label') ?? (el.tagName === 'INPUT' ? el.placeholder : el.textContent));
  const matches = (name, query) =>
    query.match === 'start' ? name.startsWith(query.name)
    : query.match === 'part' ? name.toLowerCase().includes(query.name.toLowerCase())
    : name === query.name;
  const drawn = (el) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getClientRects().length > 0;
  const all = (query) => {
    if (query.testId) return [...document.querySelectorAll('[data-testid="' + query.testId + '"]')];
    if (query.text) {
      const found = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode())
        if (node.parentElement && norm(node.textContent).toLowerCase().includes(query.text.toLowerCase()))
          found.push(node.parentElement);
      return found;
    }
    return [...document.querySelectorAll('[role], button, input, textarea, h1, h2, h3')].filter(
      (el) => roleOf(el) === query.role && matches(nameOf(el), query),
    );
  };
  const shown = (query) => all(query).find(drawn);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const until = async (test, what) => {
    const end = performance.now() + ${TIMEOUT};
    for (;;) {
      const value = test();
      if (value) return value;
      if (performance.now() > end) throw new Error('timed out waiting for ' + what);
      await frame();
    }
  };
  const same = (a, b) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
  return {
    shown: (query) => until(() => shown(query), JSON.stringify(query)).then(() => true),
    gone: (query) => until(() => all(query).length === 0, 'no ' + JSON.stringify(query)),
    // Where to press: the middle of the control once it has stopped moving and nothing lies over it.
    target: (query) =>
      until(() => {
        const el = shown(query);
        if (!el || el.getAttribute('aria-disabled') === 'true') return undefined;
        el.scrollIntoView({ block: 'nearest' });
        const rect = el.getBoundingClientRect();
        if (!el.benchLast || !same(el.benchLast, rect)) {
          el.benchLast = rect;
          return undefined;
        }
        const x = rect.x + rect.width / 2;
        const y = rect.y + rect.height / 2;
        const top = document.elementFromPoint(x, y);
        return top && (el === top || el.contains(top)) ? { x, y } : undefined;
      }, 'a press on ' + JSON.stringify(query)),
    focus: (query) =>
      until(() => shown(query), JSON.stringify(query)).then((el) => {
        el.focus();
        el.select?.();
        return true;
      }),
  };
})();`;

export interface Steps {
  open(url: string): Promise<void>;
  shown(query: Query): Promise<void>;
  gone(query: Query): Promise<void>;
  press(query: Query): Promise<void>;
  fill(query: Query, text: string): Promise<void>;
  key(key: 'Escape'): Promise<void>;
}

interface Evaluated<T> {
  result: { value: T };
  exceptionDetails?: { exception?: { description?: string }; text: string };
}

const KEY_CODES = { Escape: 27 } as const;

export function steps(page: RawPage): Steps {
  let world: number | undefined;

  async function run<T>(call: string): Promise<T> {
    if (world === undefined) throw new Error('no page is open');
    const answer = await page.send<Evaluated<T>>('Runtime.evaluate', {
      expression: `benchDriver.${call}`,
      contextId: world,
      awaitPromise: true,
      returnByValue: true,
    });
    if (answer.exceptionDetails)
      throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    return answer.result.value;
  }

  const mouse = (type: string, x: number, y: number) =>
    page.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: 1, clickCount: 1 });

  return {
    async open(url) {
      await page.send('Page.navigate', { url });
      // The world is the new document's once the frame shows the address and its body has been parsed.
      const end = Date.now() + TIMEOUT;
      for (;;) {
        const { frameTree } = await page.send<{ frameTree: { frame: { id: string; url: string } } }>(
          'Page.getFrameTree',
        );
        if (frameTree.frame.url.startsWith(url)) {
          const created = await page.send<{ executionContextId: number }>('Page.createIsolatedWorld', {
            frameId: frameTree.frame.id,
            worldName: 'bench-driver',
          });
          world = created.executionContextId;
          const ready = await page.send<Evaluated<string>>('Runtime.evaluate', {
            expression: 'document.readyState',
            contextId: world,
            returnByValue: true,
          });
          if (ready.result.value !== 'loading') break;
        }
        if (Date.now() > end) throw new Error(`${url} did not open`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await page.send('Runtime.evaluate', { expression: DRIVER, contextId: world });
    },
    async shown(query) {
      await run(`shown(${JSON.stringify(query)})`);
    },
    async gone(query) {
      await run(`gone(${JSON.stringify(query)})`);
    },
    async press(query) {
      const { x, y } = await run<{ x: number; y: number }>(`target(${JSON.stringify(query)})`);
      await page.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
      await mouse('mousePressed', x, y);
      await mouse('mouseReleased', x, y);
    },
    async fill(query, text) {
      await run(`focus(${JSON.stringify(query)})`);
      await page.send('Input.insertText', { text });
    },
    async key(key) {
      const code = KEY_CODES[key];
      for (const type of ['keyDown', 'keyUp'])
        await page.send('Input.dispatchKeyEvent', {
          type,
          key,
          code: key,
          windowsVirtualKeyCode: code,
          nativeVirtualKeyCode: code,
        });
    },
  };
}
