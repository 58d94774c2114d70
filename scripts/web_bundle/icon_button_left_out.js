// Stands in for @expo/vector-icons' `Icon.Button` in the web bundle (see metro.config.js): every
// icon set carries one, built on TouchableHighlight, and the icon sets are part of the first
// script. The app never draws one (its icon buttons are Paper's), so a stand-in says so if it does.
export default function createIconButtonComponent() {
  return function IconButtonLeftOut() {
    throw new Error(
      "Icon.Button is left out of the web build (metro.config.js): use Paper's IconButton.",
    );
  };
}
