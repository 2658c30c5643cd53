import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { links } from './links';
import { log } from '../runtime/log';
import type { WebPageProps } from '../services/shellServices';
import { originOf } from '../shared/origin';
import { webNavigation } from './webNavigation';

/**
 * The firm's site in a web view that stays on the configured site's origin: a link to another origin opens in
 * the phone's browser. No bridge to the app and no file access.
 */
export function WebPage({ url }: WebPageProps) {
  const home = originOf(url);
  function shouldLoad(request: ShouldStartLoadRequest): boolean {
    switch (webNavigation(request, home)) {
      case 'load':
        return true;
      case 'open outside':
        links.open(request.url);
        return false;
      case 'refuse':
        log.debug('web view refused a frame of another origin', request.url);
        return false;
    }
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
