// A stand-in for a phone's start, where no Hermes runtime or device is at hand: the Android bundle without
// bytecode runs in a fresh Node `vm` context over a stubbed native layer (every native module, the Fabric UI
// manager and the Worklets runtime answer every call with a further stub; a fresh install's empty storage; a
// 412 × 915 window whose safe-area insets arrive a frame after the provider is drawn), and the factories Metro's
// `require` runs are counted, their bytes added up and their time taken, from the bundle's evaluation to the root
// component's registration, then through `runApplication` until the commits settle. V8 is not Hermes, so the
// times are only comparable with each other; the module counts and bytes are what a phone evaluates too, as far
// as the stubs let the app go (the texts drawn show how far that is).
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

export interface StartStage {
  /** Module factories run so far. */
  modules: number;
  /** Their bytes of bundle (each `__d(…)` definition as written). */
  bytes: number;
  /** Milliseconds since the bundle began to run, waits for timers and frames included. */
  ms: number;
  /** Of those, the milliseconds spent running module factories (a factory's own requires counted once). */
  evaluationMs: number;
}

export interface PhoneStart {
  registered: StartStage;
  /** The last commit before none came for `settleMs`. */
  settled: StartStage & { commits: number; views: number; texts: string[] };
  /** Module factories in the bundle. */
  defined: number;
  errors: string[];
}

interface Stub {
  (...args: unknown[]): Stub;
  [key: string]: Stub;
}

/** A callable stand-in for any native object: every property and every call's result is a further stub. */
function stub(): Stub {
  const own: Record<PropertyKey, unknown> = {};
  return new Proxy(function native() {}, {
    get(target, key) {
      if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : '');
      // Not a promise: an awaited stub is the stub.
      if (key === 'then' || typeof key === 'symbol') return undefined;
      if (key === 'prototype') return target.prototype;
      return (own[key] ??= stub());
    },
    apply: () => stub(),
    construct: () => stub(),
  }) as unknown as Stub;
}

/** Native modules the app looks up but a release build on a phone does not have (or that it reads as optional). */
const ABSENT = new Set([
  'NativeReactNativeFeatureFlagsCxx',
  'PlatformLocalStorage',
  'RNC_AsyncSQLiteDBStorage',
  'AsyncSQLiteDBStorage',
  'AsyncLocalStorage',
  'ExpoUpdates',
  'EXDevLauncher',
  'EXDevMenu',
  'ExpoDevMenu',
  'DevSettings',
  'ExpoGo',
]);

const WINDOW = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
const SAFE_AREA = {
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
  frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
};

function nativeModules(errors: string[]): Record<string, object> {
  const constants = (value: object) => ({ getConstants: () => value });
  type Callback = (error: null, result?: unknown) => void;
  return {
    ExceptionsManager: {
      reportException: (data: { message?: string }) => {
        if (!/feature flag/.test(String(data.message))) errors.push(String(data.message));
      },
      reportFatalException() {},
      reportSoftException() {},
      dismissRedbox() {},
      updateExceptionMessage() {},
    },
    NativeMicrotasksCxx: { queueMicrotask: (task: () => void) => queueMicrotask(task) },
    RNCSafeAreaContext: constants({
      initialWindowMetrics: SAFE_AREA,
    }),
    PlatformConstants: constants({
      isTesting: false,
      reactNativeVersion: { major: 0, minor: 88, patch: 2 },
      Version: 34,
      Release: '14',
      Model: 'Phone',
      Manufacturer: 'Phone',
      Brand: 'Phone',
      uiMode: 'normal',
    }),
    DeviceInfo: constants({ Dimensions: { window: WINDOW, screen: WINDOW } }),
    SourceCode: constants({ scriptURL: 'file:///data/app/index.android.bundle' }),
    I18nManager: constants({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }),
    // A fresh install: nothing stored.
    RNCAsyncStorage: {
      multiGet: (keys: string[], done: Callback) =>
        done(
          null,
          keys.map((key) => [key, null]),
        ),
      multiSet: (_pairs: unknown, done: Callback) => done(null),
      multiRemove: (_keys: unknown, done: Callback) => done(null),
      multiMerge: (_pairs: unknown, done: Callback) => done(null),
      getAllKeys: (done: Callback) => done(null, []),
      clear: (done: Callback) => done(null),
    },
    ExpoSecureStore: {
      getValueWithKeyAsync: async () => null,
      setValueWithKeyAsync: async () => undefined,
      deleteValueWithKeyAsync: async () => undefined,
      getValueWithKeySync: () => null,
      canUseBiometricAuthentication: () => false,
    },
  };
}

/** Runs `bundleFile` once in a fresh context; resolves when no commit has come for `settleMs`. */
export async function evaluatePhoneStart(bundleFile: string, settleMs = 1000): Promise<PhoneStart> {
  const code = readFileSync(bundleFile, 'utf8');
  const errors: string[] = [];
  const special = nativeModules(errors);
  const loaded = new Map<string, object | null>();
  const moduleFor = (name: string) => {
    if (!loaded.has(name)) loaded.set(name, ABSENT.has(name) ? null : (special[name] ?? stub()));
    return loaded.get(name) ?? null;
  };

  let modules = 0;
  let depth = 0;
  let evaluationMs = 0;
  let bytes = 0;
  let views = 0;
  let commits = 0;
  let lastCommit: StartStage | undefined;
  const texts: string[] = [];
  const start = performance.now();
  const stage = (): StartStage => ({ modules, bytes, ms: performance.now() - start, evaluationMs });

  let dispatch: ((handle: unknown, type: string, payload: object) => void) | undefined;
  const fabric = stub();
  const uiManager = new Proxy(fabric, {
    get(target, key) {
      if (key === 'registerEventHandler')
        return (handler: typeof dispatch) => {
          dispatch = handler;
        };
      if (key === 'createNode')
        return (
          _tag: number,
          name: string,
          _root: number,
          props: { text?: unknown } | null,
          handle: unknown,
        ) => {
          views += 1;
          if (typeof props?.text === 'string') texts.push(props.text);
          // The safe-area provider draws its content once the phone has told it the insets, a frame later.
          if (name === 'RNCSafeAreaProvider')
            setTimeout(() => dispatch?.(handle, 'topInsetsChange', SAFE_AREA), 16);
          return stub();
        };
      if (key === 'completeRoot')
        return () => {
          commits += 1;
          lastCommit = stage();
        };
      return target[key as string];
    },
  });

  class EventEmitter {
    addListener() {
      return { remove() {} };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  class SharedObject extends EventEmitter {
    release() {}
  }
  const expoKnown: Record<string, unknown> = {
    modules: new Proxy({}, { get: (_target, key) => (typeof key === 'string' ? moduleFor(key) : undefined) }),
    EventEmitter,
    NativeModule: class extends EventEmitter {},
    SharedObject,
    SharedRef: class extends SharedObject {},
  };
  const expoRest = stub();

  const callable: Record<string, () => unknown> = {};
  const quiet = () => undefined;
  const context: Record<string, unknown> = {
    console: {
      log: quiet,
      info: quiet,
      warn: quiet,
      debug: quiet,
      trace: quiet,
      group: quiet,
      groupEnd: quiet,
      table: quiet,
      // React Native reports every missing feature flag here; those fall back to their defaults.
      error: (...args: unknown[]) => {
        const text = args.map(String).join(' ');
        if (!/feature flag/.test(text)) errors.push(text);
      },
    },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    requestAnimationFrame: (frame: (now: number) => void) => setTimeout(() => frame(performance.now()), 16),
    cancelAnimationFrame: clearTimeout,
    performance,
    nativePerformanceNow: () => performance.now(),
    atob,
    btoa,
    TextEncoder,
    TextDecoder,
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => unknown) => {
      callable[name] = factory;
    },
    nativeModuleProxy: new Proxy({}, { get: (_target, key) => moduleFor(String(key)) }),
    __turboModuleProxy: moduleFor,
    nativeFabricUIManager: uiManager,
    __workletsModuleProxy: stub(),
    __reanimatedModuleProxy: stub(),
    expo: new Proxy(expoKnown, {
      get: (target, key) => (key in target ? target[key as string] : expoRest[key as string]),
    }),
  };
  context.global = context;
  context.globalThis = context;
  context.window = context;

  // Metro's module table is private: its `__d` is wrapped so that each factory counts when it runs.
  type Define = (factory: (...args: unknown[]) => unknown, id: number, deps?: number[]) => void;
  let define: Define | undefined;
  let defined = 0;
  const sizes = definitionSizes(code);
  Object.defineProperty(context, '__d', {
    configurable: true,
    set(value: Define) {
      define = value;
    },
    get() {
      return (
        define &&
        ((factory: (...args: unknown[]) => unknown, id: number, deps?: number[]) => {
          defined += 1;
          define!(
            function counted(this: unknown, ...args: unknown[]) {
              modules += 1;
              bytes += sizes.get(id) ?? 0;
              if (depth++ > 0) return factory.apply(this, args);
              const began = performance.now();
              try {
                return factory.apply(this, args);
              } finally {
                depth = 0;
                evaluationMs += performance.now() - began;
              }
            },
            id,
            deps,
          );
        })
      );
    },
  });

  vm.runInContext(code, vm.createContext(context), { filename: bundleFile });
  const registered = stage();
  const registry = (context.RN$AppRegistry ?? callable.AppRegistry?.()) as
    { runApplication(key: string, parameters: object): void } | undefined;
  if (!registry) throw new Error(`${bundleFile}: no AppRegistry after evaluation (${errors.join('; ')})`);
  registry.runApplication('main', { rootTag: 1, initialProps: {} });

  let seen = -1;
  while (seen !== commits) {
    seen = commits;
    await new Promise((resolve) => setTimeout(resolve, settleMs));
  }
  const settled = lastCommit ?? stage();
  return { registered, settled: { ...settled, commits, views, texts }, defined, errors };
}

/** Each module's bytes of bundle, by its id: the `__d(…)` line that defines it. */
function definitionSizes(code: string): Map<number, number> {
  const sizes = new Map<number, number>();
  for (const line of code.split('\n')) {
    if (!line.startsWith('__d(')) continue;
    const id = /\},(\d+),\[[\d,]*\](?:,"[^"]*")?\);$/.exec(line)?.[1];
    if (id !== undefined) sizes.set(Number(id), line.length);
  }
  return sizes;
}
