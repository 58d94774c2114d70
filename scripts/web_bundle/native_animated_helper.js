// react-native-web's animation helper with its one decision made for the browser, for the web
// bundle (see metro.config.js). Paper asks for the native driver in its buttons and help texts;
// a browser has none, so every animation runs in JavaScript either way, and the helper's warning
// that it "is not supported" filled every page load's console without anything to act on.
import NativeAnimatedHelper from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export * from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

/** Always the JavaScript driver: the one a browser has. */
export function shouldUseNativeDriver() {
  return false;
}

export default { ...NativeAnimatedHelper, shouldUseNativeDriver };
