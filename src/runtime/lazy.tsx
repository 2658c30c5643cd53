import { useEffect, useState, type ComponentType } from 'react';

import { log } from './log';
import type { AreaScreens, ScreenProps, ScreenRoute } from '../navigation/ScreenProps';

/**
 * A module loaded once, on first demand, and known synchronously from then on. A failed load (a browser
 * offline for a moment) is not kept: the next demand tries again.
 */
function onDemand<T>(load: () => Promise<T>) {
  let value: T | undefined;
  let loading: Promise<T> | null = null;
  return {
    get: () => value,
    start: () =>
      (loading ??= load().then(
        (loaded) => {
          value = loaded;
          return loaded;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
  };
}

/**
 * The module's value once it is there; until then undefined, while it loads. Not Suspense: React holds a
 * revealed boundary back for a while after its fallback, which every first arrival would pay.
 */
function useOnDemand<T>(module: ReturnType<typeof onDemand<T>>, what: string): T | undefined {
  const value = module.get();
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (value !== undefined) return undefined;
    let live = true;
    module.start().then(
      () => live && setArrived(true),
      (error: unknown) => log.error('could not load', what, error),
    );
    return () => {
      live = false;
    };
  }, [module, value, what]);
  return value;
}

/**
 * The screens of some routes from a module loaded on the first arrival at any of them, so that the first
 * screen does not wait for code it does not show. Nothing is drawn while the module loads; the screen is
 * created once it is there.
 */
export function lazyScreens<R extends ScreenRoute>(
  routes: readonly R[],
  load: () => Promise<AreaScreens<R>>,
): AreaScreens<R> {
  const table = onDemand(load);
  return Object.fromEntries(
    routes.map((route) => {
      function LazyScreen(props: ScreenProps) {
        const Screen = useOnDemand(table, route)?.[route] as ComponentType<ScreenProps> | undefined;
        return Screen ? <Screen {...props} /> : null;
      }
      return [route, LazyScreen];
    }),
  ) as AreaScreens<R>;
}

/** A component loaded on demand; `preload` fetches it ahead, so that its first drawing need not wait. */
export type LazyComponent<Props extends object> = ComponentType<Props> & { preload(): Promise<unknown> };

/**
 * A component from a module loaded when it is first drawn, or when `preload` asks for it; it draws nothing
 * until then.
 */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyComponent<Props> {
  const component = onDemand(load);
  function LazyComponent(props: Props) {
    const Component = useOnDemand(component, 'component');
    // The same component at every render once loaded: the module's export, not one made here.
    // eslint-disable-next-line react-hooks/static-components
    return Component ? <Component {...props} /> : null;
  }
  return Object.assign(LazyComponent, { preload: component.start });
}

type AsyncMethods<T> = {
  [Name in keyof T]: T[Name] extends (...args: infer Args) => Promise<infer Result>
    ? (...args: Args) => Promise<Result>
    : never;
};

/** An adapter whose methods all answer promises, built from a module loaded at the first call of any. */
export function lazyMethods<T extends AsyncMethods<T>>(load: () => Promise<T>, names: (keyof T)[]): T {
  const adapter = onDemand(load);
  return Object.fromEntries(
    names.map((name) => [
      name,
      async (...args: unknown[]) => {
        const loaded = await adapter.start();
        return (loaded[name] as (...args: unknown[]) => Promise<unknown>)(...args);
      },
    ]),
  ) as T;
}
