/*
 * Checks which navigations the website view allows in place and which settings it hands to the
 * native web view. A mock keeps the props of the last render, and the tests call the captured
 * navigation rule directly, so no page is loaded. The whole set runs once for iOS and once for
 * Android.
 */
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { onPlatform } from '../testing/platformCase';
import { WebPage } from './WebPage';

// A stand-in for the native web view that keeps the props it was drawn with.
const mockShown: { props: WebViewProps | null } = { props: null };
// Jest lifts this call above the imports and lets its factory use outside names that start with
// `mock`. `mockShown` is read only when the view renders, by which time it has been set.
jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    mockShown.props = props;
    return null;
  },
}));

const SITE = 'https://firm.example/';

/** Asks the web view's rule whether a navigation may load in place. */
const mayLoad = (url: string, isTopFrame = true) =>
  mockShown.props!.onShouldStartLoadWithRequest!({
    url,
    isTopFrame,
    navigationType: 'click',
    loading: true,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  } as never);

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe.each([
  ['ios', '18.2'],
  ['android', 35],
] as const)('the website on %s %s', (platform, version) => {
  beforeEach(async () => {
    // Set before the render, so the captured props are those drawn for this platform.
    onPlatform(platform, version);
    // Records the addresses handed to the browser without opening one.
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await render(<WebPage url={SITE} />);
  });

  it("stays on the configured site's origin, whatever the page loads first", () => {
    expect(mayLoad('https://firm.example/services?tax=1')).toBe(true);
    expect(mayLoad('https://firm.example/map', false)).toBe(true);
    expect(mayLoad('about:blank')).toBe(true);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['another site', 'https://maps.example/firm', true, true],
    ['another host of the same domain', 'https://www.firm.example/contact', true, true],
    ['plain http of the same host', 'http://firm.example/', true, true],
    ['a frame of another site inside the page', 'https://video.example/embed', false, false],
  ])('%s (%s): opened in the browser %s', (_case, url, isTopFrame, inBrowser) => {
    expect(mayLoad(url, isTopFrame)).toBe(false);
    // Comparing the full list of calls also catches a second opening or an extra argument.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(inBrowser ? [[url]] : []);
  });

  it('gives the page no bridge, no files and no windows of its own', () => {
    // This match ignores props it does not list, so the ones that must be absent are checked
    // separately below.
    expect(mockShown.props).toMatchObject({
      originWhitelist: ['https://*', 'http://*'],
      setSupportMultipleWindows: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      javaScriptCanOpenWindowsAutomatically: false,
    });
    expect(mockShown.props?.onMessage).toBeUndefined();
    expect(mockShown.props?.injectedJavaScript).toBeUndefined();
  });
});
