import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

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
  // The site's home is where its first page settles, so a redirect of the first load (to "www." …) is followed.
  const home = useRef<string | null>(null);
  function shouldLoad(request: ShouldStartLoadRequest): boolean {
    // Frames embedded in the firm's pages load where they are; only the page itself must stay on the site.
    if (request.isTopFrame === false) return true;
    if (home.current === null || request.url === 'about:blank' || originOf(request.url) === home.current)
      return true;
    links.open(request.url);
    return false;
  }
  return (
    <WebView
      source={{ uri: url }}
      style={styles.page}
      originWhitelist={['https://*', 'http://*']}
      onShouldStartLoadWithRequest={shouldLoad}
      onLoadEnd={(event) => {
        home.current ??= originOf(event.nativeEvent.url) ?? originOf(url);
      }}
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
