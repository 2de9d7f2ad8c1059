import { useRef, useState } from 'react';
import type * as WebViewModule from 'react-native-webview';
import { _complete, _isDone } from './web_auth';
import { useWebAuthCompletion, WebAuthFrame, type WebAuthProps } from './web_auth_frame';

type WebViewType = WebViewModule.WebView;

let browser: typeof WebViewModule.WebView | null = null;

// Required when the page first opens rather than with the navigator that registers it: the
// browser module asks for its native half as soon as it loads, which only a device build has.
function browserView(): typeof WebViewModule.WebView {
  if (browser === null) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    browser = (require('react-native-webview') as typeof WebViewModule).WebView;
  }
  return browser;
}

/** The service's sign-in pages in an in-app browser; closes with success at the dashboard. */
export function WebAuthScreen({ startUrl, title, requestId }: WebAuthProps) {
  const [WebView] = useState(browserView);
  const webView = useRef<WebViewType>(null);
  const [progress, setProgress] = useState(0);
  const { guard, finish } = useWebAuthCompletion(requestId);

  // True (and completion started) when `url` is the dashboard.
  const reachedDashboard = (url: string): boolean => {
    if (!_isDone(url)) return false;
    void _complete(guard, url, finish);
    return true;
  };

  return (
    <WebAuthFrame title={title} progress={progress} onReload={() => webView.current?.reload()}>
      <WebView
        ref={webView}
        testID="web-auth-view"
        source={{ uri: startUrl }}
        javaScriptEnabled
        domStorageEnabled
        onShouldStartLoadWithRequest={(request) => !reachedDashboard(request.url)}
        // Some loads (the first one, a redirect after a form post) can pass by the callback
        // above; a dashboard that starts loading anyway still finishes the sign-in.
        onLoadStart={(event) => {
          reachedDashboard(event.nativeEvent.url);
        }}
        onLoadProgress={(event) => setProgress(event.nativeEvent.progress)}
      />
    </WebAuthFrame>
  );
}
