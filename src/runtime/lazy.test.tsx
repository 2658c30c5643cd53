/*
 * Exercises on-demand loading by controlling when, and whether, the load promise settles. Screens
 * are rendered before and after their shared module arrives; adapter methods are called directly,
 * with the load mock's call count showing when a finished load is reused and when a failed one is
 * dropped.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyMethods, lazyScreens } from './lazy';
import type { NavigationHandle } from '../navigation/navigationHandle';
import type { ScreenProps } from '../navigation/ScreenProps';

/**
 * A promise settled by hand. The executor runs synchronously, so `resolve` is already assigned
 * when it is returned, which the `!` asserts to the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

const navigation = { getParam: () => 'from the route' } as unknown as NavigationHandle;

function Hub({ navigation: handle }: ScreenProps<'PendingFiles'>) {
  return <Text>hub {String(handle.getParam('data'))}</Text>;
}
function Viewer() {
  return <Text>viewer</Text>;
}

describe('lazy screens', () => {
  it('draw nothing until their module is there, then the screen with its props; the module loads once', async () => {
    const module = deferred<{ MyDocument: typeof Hub; ViewPdf: typeof Viewer }>();
    const load = jest.fn(() => module.promise);
    const screens = lazyScreens(['MyDocument', 'ViewPdf'], load);
    const LazyHub = screens.MyDocument!;
    const LazyViewer = screens.ViewPdf!;

    await render(<LazyHub navigation={navigation} />);
    expect(screen.toJSON()).toBeNull();
    // The async `act` lets the load's promise callbacks run and the resulting state update render
    // before the next assertion.
    await act(async () => module.resolve({ MyDocument: Hub, ViewPdf: Viewer }));
    expect(screen.getByText('hub from the route')).toBeTruthy();

    // Once loaded, another route of the area is drawn at its first render.
    await render(<LazyViewer navigation={navigation} />);
    // No `act` step is needed here: both routes share one loaded module, so its value is read
    // synchronously during the first render.
    expect(screen.getByText('viewer')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('lazy methods', () => {
  it('load the adapter at the first call of any method, once, and hand over arguments and answers', async () => {
    const pick = jest.fn(async (size: number) => `photo ${size}`);
    const clean = jest.fn(async () => undefined);
    const load = jest.fn(async () => ({ pick, clean }));
    const adapter = lazyMethods(load, ['pick', 'clean']);
    expect(load).not.toHaveBeenCalled();

    await expect(adapter.pick(3)).resolves.toBe('photo 3');
    await adapter.clean();
    expect(pick).toHaveBeenCalledWith(3);
    expect(clean).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('try the load again at the next call after one that failed', async () => {
    const pick = jest.fn(async () => 'photo');
    const load = jest
      .fn<Promise<{ pick: typeof pick }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ pick });
    const adapter = lazyMethods(load, ['pick']);

    await expect(adapter.pick()).rejects.toThrow('offline');
    await expect(adapter.pick()).resolves.toBe('photo');
    // The rejection clears the remembered promise, so the second call loads afresh: one failed
    // load plus one successful load makes 2.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
