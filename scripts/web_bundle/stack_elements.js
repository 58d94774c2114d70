// What the native stack's web view takes from @react-navigation/elements, for the web bundle (see
// metro.config.js). Every page of the app draws its own title bar (`headerShown: false` on every
// stack), so the stack's own header and back button are never drawn; their code (the header, its
// search bar, back button and pressables) stays out of the first script, and stand-ins say so if
// a stack ever shows its header.
//
// Taken file by file: the package's index holds the header too (the tab and drawer navigators use
// it, in the screens' chunk), and whatever the index imports would load with the first script.
export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '@react-navigation/elements/lib/module/Screen.js';

function leftOut(name) {
  const LeftOut = () => {
    throw new Error(
      `The stack's ${name} is left out of the web build (metro.config.js): the app's pages draw ` +
        'their own title bar, with headerShown: false.',
    );
  };
  LeftOut.displayName = name;
  return LeftOut;
}

export const Header = leftOut('Header');
export const HeaderBackButton = leftOut('HeaderBackButton');
