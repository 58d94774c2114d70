// Paper's elevation overlay (see metro.config.js) reads the old Material 2 dark theme only for the
// default of one argument, its surface colour; the theme itself (with the old palette and fonts)
// stays out of the web bundle. Every caller in the app's Material 3 mode passes its own surface.
export const MD2DarkTheme = { colors: { surface: '#121212' } };
