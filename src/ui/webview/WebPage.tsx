// The in-app web page on the phone: react-native-webview, set up the same way for every
// use (scripts on, media inline and without a tap, full screen allowed, any origin).
import { WebView } from 'react-native-webview';
import type { WebPageProps } from './types';

export function WebPage({ source, title, style, testID, onLoadEnd, onLoadProgress, onNavigationStateChange, onShouldStartLoadWithRequest }: WebPageProps) {
  return (
    <WebView
      source={source}
      style={style}
      testID={testID}
      accessibilityLabel={title}
      originWhitelist={['*']}
      javaScriptEnabled
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      allowsFullscreenVideo
      setSupportMultipleWindows={false}
      onLoadEnd={onLoadEnd && (() => onLoadEnd())}
      onLoadProgress={onLoadProgress && ((e) => onLoadProgress(e.nativeEvent.progress))}
      onNavigationStateChange={
        onNavigationStateChange && ((e) => onNavigationStateChange({ url: e.url, loading: e.loading, title: e.title }))
      }
      onShouldStartLoadWithRequest={
        onShouldStartLoadWithRequest && ((request) => onShouldStartLoadWithRequest({ url: request.url, isTopFrame: request.isTopFrame }))
      }
    />
  );
}
