import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { links } from './links';
import type { WebPageProps } from './shellServices';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The firm's site in a web view that stays on the site: a link to another origin opens in the phone's browser.
 * No bridge to the app and no file access.
 */
export function WebPage({ url }: WebPageProps) {
  const home = originOf(url);
  function shouldLoad(request: WebViewNavigation): boolean {
    if (request.url === 'about:blank' || originOf(request.url) === home) return true;
    links.open(request.url);
    return false;
  }
  return (
    <WebView
      source={{ uri: url }}
      style={styles.page}
      originWhitelist={['https://*', 'http://*']}
      onShouldStartLoadWithRequest={shouldLoad}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      javaScriptCanOpenWindowsAutomatically={false}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
