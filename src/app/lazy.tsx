import { lazy, Suspense, type ComponentType } from 'react';

import type { RouteName } from './routes';
import type { ScreenProps, ScreenTable } from './ScreenProps';

/**
 * The screens of some routes from a module loaded on the first arrival at any of them, so that the first
 * screen does not wait for code it does not show. Nothing is drawn while the module loads.
 */
export function lazyScreens(
  routes: readonly Exclude<RouteName, 'Mainscreen'>[],
  load: () => Promise<Partial<ScreenTable>>,
): Partial<ScreenTable> {
  let loading: Promise<Partial<ScreenTable>> | null = null;
  const table = () => (loading ??= load());
  return Object.fromEntries(
    routes.map((route) => {
      const Screen = lazy(async () => {
        const screen = (await table())[route];
        if (!screen) throw new Error(`no screen for ${route}`);
        return { default: screen };
      });
      function LazyScreen(props: ScreenProps) {
        return (
          <Suspense fallback={null}>
            <Screen {...props} />
          </Suspense>
        );
      }
      return [route, LazyScreen];
    }),
  );
}

/** A component from a module loaded when it is first drawn; it draws nothing until then. */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Component = lazy(async () => ({ default: await load() }));
  function LazyComponent(props: Props) {
    return (
      <Suspense fallback={null}>
        <Component {...props} />
      </Suspense>
    );
  }
  return LazyComponent;
}

type AsyncMethods<T> = {
  [Name in keyof T]: T[Name] extends (...args: infer Args) => Promise<infer Result>
    ? (...args: Args) => Promise<Result>
    : never;
};

/** An adapter whose methods all answer promises, built from a module loaded at the first call of any. */
export function lazyMethods<T extends AsyncMethods<T>>(load: () => Promise<T>, names: (keyof T)[]): T {
  let loading: Promise<T> | null = null;
  return Object.fromEntries(
    names.map((name) => [
      name,
      async (...args: unknown[]) => {
        const adapter = await (loading ??= load());
        return (adapter[name] as (...args: unknown[]) => Promise<unknown>)(...args);
      },
    ]),
  ) as T;
}
