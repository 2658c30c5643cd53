/*
 * Renders the shade before and after the set-up on two Android versions and on iOS: the bar's
 * style is set in each case, while the coloured view appears on Android alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FIRM } from '../firm/firm';
import { onPlatform } from '../testing/platformCase';
import { createStatusBar } from './statusBar';

afterEach(() => jest.restoreAllMocks());

/**
 * The top inset of 32 is what the shade takes as its height; with an inset of 0 it would draw
 * nothing.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 32, bottom: 0, left: 0, right: 0 },
};

describe('the status bar', () => {
  it.each`
    platform     | apiOrVersion | shade
    ${'android'} | ${28}        | ${true}
    ${'android'} | ${35}        | ${true}
    ${'ios'}     | ${'18.2'}    | ${false}
  `(
    'on $platform $apiOrVersion: drawn under the top inset: $shade',
    async ({ platform, apiOrVersion, shade }) => {
      onPlatform(platform, apiOrVersion);
      const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
      // Each row needs a new control, as the set-up flag lives in its closure and never returns to
      // false.
      const statusBar = createStatusBar();
      const { Shade } = statusBar;
      await render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <Shade />
        </SafeAreaProvider>,
      );
      expect(screen.queryByTestId('status-bar-shade')).toBeNull();

      // The set-up notifies the mounted shade through its store subscription, so `act` lets the
      // new render finish before the checks.
      await act(() => statusBar.setUp());

      expect(setBarStyle).toHaveBeenCalledWith('default');
      if (shade) {
        expect(screen.getByTestId('status-bar-shade')).toHaveStyle({
          position: 'absolute',
          top: 0,
          height: 32,
          backgroundColor: FIRM.colors.statusBar,
        });
      } else {
        expect(screen.queryByTestId('status-bar-shade')).toBeNull();
      }
    },
  );
});
