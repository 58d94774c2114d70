// Paper's themes for the web bundle (see metro.config.js): the app runs Paper in its Material 3
// mode only (every theme it hands Paper is built on MD3), so the old Material 2 themes, their
// palette and fonts need not load with the first script; the names stay, pointing at MD3.
export {
  MD3DarkTheme,
  MD3DarkTheme as MD2DarkTheme,
} from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
export {
  MD3LightTheme,
  MD3LightTheme as MD2LightTheme,
} from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
