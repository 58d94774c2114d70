// Android and iOS: the system web view.
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageView, WebPageViewProps } from './types';

function NativeWebPageView({
  url,
  allowNavigation,
  onLoadStart,
  onLoadProgress,
  onLoadEnd,
  onLoadError,
  colors,
}: WebPageViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={[styles.fill, { backgroundColor: colors.background }]}
      javaScriptEnabled
      scalesPageToFit={false}
      setBuiltInZoomControls={false}
      // Without this the view hands links it will not open to other apps (intent:, tel: ...).
      onShouldStartLoadWithRequest={(request) => allowNavigation(request.url)}
      onLoadStart={(event) => onLoadStart(event.nativeEvent.url)}
      onLoadProgress={(event) => onLoadProgress(Math.round(event.nativeEvent.progress * 100))}
      onLoad={(event) => onLoadEnd(event.nativeEvent.url)}
      onError={(event) =>
        onLoadError({
          url: event.nativeEvent.url,
          code: event.nativeEvent.code,
          description: event.nativeEvent.description,
        })
      }
    />
  );
}

export const nativeWebPageView: WebPageView = NativeWebPageView;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
