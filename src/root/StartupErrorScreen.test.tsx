/*
 * These tests pass startupRoot a list of address problems, a splash callback and an app builder,
 * then render the component it returns. With problems listed, the error screen must appear without
 * the app ever being built; with an empty list, the built app is drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { startupRoot } from './startupRoot';

function TheApp() {
  return createElement(Text, null, 'the app');
}

describe('start-up with unusable settings', () => {
  it('shows the settings to mend instead of the app, and takes the splash away', async () => {
    // The builder returns a component, not an element, and is a mock so that the test can prove it
    // was not called.
    const buildApp = jest.fn(() => TheApp);
    const hideSplash = jest.fn();
    const Root = startupRoot(
      [
        { variable: 'EXPO_PUBLIC_SITE_URL', address: 'http://192.168.1.20:8080/public/api' },
        { variable: 'EXPO_PUBLIC_WEBSITE_URL', address: 'http://firm.example/website' },
      ],
      hideSplash,
      buildApp,
    );
    await render(createElement(Root));

    expect(
      screen.getByText(
        'EXPO_PUBLIC_SITE_URL is "http://192.168.1.20:8080/public/api": a release build only connects to HTTPS addresses.',
      ),
    ).toBeTruthy();
    expect(screen.getByText(/^EXPO_PUBLIC_WEBSITE_URL is "http:\/\/firm.example\/website"/)).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();
    expect(buildApp).not.toHaveBeenCalled();
    // The error screen hides the splash from an effect, so the call is expected only after
    // rendering.
    expect(hideSplash).toHaveBeenCalledTimes(1);
  });

  it('builds and shows the app when every setting is usable', async () => {
    const Root = startupRoot([], jest.fn(), () => TheApp);
    await render(createElement(Root));
    expect(screen.getByText('the app')).toBeTruthy();
  });
});
