// Metro for `npm run dev`: the web app is served on Metro's own port, so its
// "/api" and "/media" requests (the page's origin, see src/config/) are passed on
// to the reference backend here. A proxy keeps the page and the API on one origin:
// no cross-origin rules to open up on the server, and images and uploads behave
// exactly as they do when the backend serves the build itself.
const http = require('node:http');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const PROXIED = /^\/(?:api|media)(?:[/?]|$)/;

/** Where the proxied requests go: `SCORVIK_DEV_BACKEND`, else the backend's default address. */
function backendTarget(env = process.env) {
  const url = new URL(env.SCORVIK_DEV_BACKEND || 'http://127.0.0.1:8080');
  return { hostname: url.hostname.replace(/^\[|\]$/g, ''), port: Number(url.port || 80) };
}

/**
 * Connect middleware: "/api…" and "/media…" go to the backend, everything else to
 * `next`. The Host header is passed on as the browser sent it, so the addresses the
 * backend builds for images point back at this server and pass through it too.
 */
function createBackendProxy(target) {
  return (req, res, next) => {
    if (!PROXIED.test(req.url || '')) {
      next();
      return;
    }
    const upstream = http.request(
      {
        hostname: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode || 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', (error) => {
      if (res.headersSent) {
        res.destroy(error);
        return;
      }
      res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(
        `The backend at http://${target.hostname}:${target.port} did not answer (${error.message}). ` +
          'Start it with `npm run dev`, or `npm start` beside `npx expo start`.\n',
      );
    });
    req.pipe(upstream);
  };
}

const config = getDefaultConfig(__dirname);

// Paper falls back to the full community icon set (a 180 KB glyph map and a 1.3 MB font) for
// its own icons, though the app hands it PaperIcon; its imports are pointed at the app's cut-down
// set so the full one never enters a bundle.
const PAPER_ICON_IMPORTS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER_ICON_SUBSET = path.join(__dirname, 'src', 'components', 'paper_icon_set.ts');
const IN_PAPER = /[\\/]node_modules[\\/]react-native-paper[\\/]/;

// Parts of libraries that the web's first script would carry for nothing (the login uses none of
// them), each pointed elsewhere for the web bundle only:
// - react-native-web's `Animated` lists `Animated.FlatList` and `Animated.SectionList` among its
//   members, and so holds the whole virtualised list (about 11 KB brotli) wherever `Animated` is
//   used (Paper's fields and buttons, the navigators' header badge). Nothing in the app animates a
//   list through them; they are replaced by a component that says so if one ever does.
// - The `color` package (Paper brings its own older copy beside React Navigation's) carries every
//   colour model and builds the conversions between them all as it loads; every library's import
//   of it gets a stand-in with the two models their calls use (alpha, rgb, string, hex, mix,
//   darken, lighten, fade, isLight, isDark), which prints the same colours.
// - Paper's shadow helper imports the old theme's whole palette for its one colour, black, and its
//   theming holds the old Material 2 themes, which the app (Material 3 only) never asks for.
// - Every icon set carries an `Icon.Button` the app never draws (both its factory and the vendored
//   one it wraps import it). Paper's elevation overlay loads the whole Material 2 dark theme for
//   one default colour.
// - Animations never ask for the native driver, which a browser lacks (its warning, on every
//   load, was all it did).
// - The native stack's web view holds the stack's own header, which no page shows.
// - The date picker's year list is a FlatList: a module both lazy chunks use lands in the shared
//   chunk, which loads with the first script, so the picker draws its years in a plain scroller.
const IN_RNW_ANIMATED =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const ANIMATED_LIST_LEFT_OUT = path.join(
  __dirname,
  'scripts',
  'web_bundle',
  'animated_list_left_out.js',
);
const COLOR_LITE = path.join(__dirname, 'scripts', 'web_bundle', 'color_lite.js');
const IN_PAPER_SHADOW = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]shadow\.js$/;
const PAPER_SHADOW_COLORS = path.join(__dirname, 'scripts', 'web_bundle', 'paper_shadow_colors.js');

const IN_PAPER_DATES = /[\\/]node_modules[\\/]react-native-paper-dates[\\/]/;
const FLAT_LIST = /(?:^|[\\/])exports[\\/]FlatList(?:[\\/]index(?:\.js)?)?$/;
const SIMPLE_FLAT_LIST = path.join(__dirname, 'scripts', 'web_bundle', 'simple_flat_list.js');

const IN_STACK_WEB_VIEW =
  /[\\/]@react-navigation[\\/]native-stack[\\/]lib[\\/]module[\\/]views[\\/]NativeStackView\.js$/;
const STACK_ELEMENTS = path.join(__dirname, 'scripts', 'web_bundle', 'stack_elements.js');
// The package's `exports` name only its index; the stand-in above takes single files by path.
const ELEMENTS_FILES = '@react-navigation/elements/lib/module/';
const ELEMENTS_DIR = path.dirname(
  require.resolve('@react-navigation/elements/package.json', { paths: [__dirname] }),
);

const IN_RNW_ANIMATED_DIR =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]/;
const NATIVE_ANIMATED_HELPER = /^(?:\.\.?\/)+NativeAnimatedHelper$/;
const WEB_ANIMATED_HELPER = path.join(
  __dirname,
  'scripts',
  'web_bundle',
  'native_animated_helper.js',
);

const IN_ICON_SET_FACTORY = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]createIconSet\.js$/;
const ICON_BUTTON_LEFT_OUT = path.join(
  __dirname,
  'scripts',
  'web_bundle',
  'icon_button_left_out.js',
);
const IN_VENDOR_ICON_SET =
  /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]lib[\\/]create-icon-set\.js$/;
const IN_PAPER_OVERLAY = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]overlay\.js$/;
const PAPER_MD2_DARK_SURFACE = path.join(
  __dirname,
  'scripts',
  'web_bundle',
  'paper_md2_dark_surface.js',
);
const IN_PAPER_THEMING = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]core[\\/]theming\.js$/;
const PAPER_MD3_THEMES = path.join(__dirname, 'scripts', 'web_bundle', 'paper_md3_themes.js');

/** Where a web import of a trimmed part goes instead, or null to resolve it as usual. */
function webTrim(moduleName, origin) {
  if (ANIMATED_LISTS.has(moduleName) && IN_RNW_ANIMATED.test(origin)) return ANIMATED_LIST_LEFT_OUT;
  if (
    moduleName === './vendor/react-native-vector-icons/lib/icon-button' &&
    IN_ICON_SET_FACTORY.test(origin)
  )
    return ICON_BUTTON_LEFT_OUT;
  if (moduleName === './icon-button' && IN_VENDOR_ICON_SET.test(origin))
    return ICON_BUTTON_LEFT_OUT;
  if (moduleName === './themes/v2/DarkTheme' && IN_PAPER_OVERLAY.test(origin))
    return PAPER_MD2_DARK_SURFACE;
  if (moduleName === '../styles/themes' && IN_PAPER_THEMING.test(origin)) return PAPER_MD3_THEMES;
  if (NATIVE_ANIMATED_HELPER.test(moduleName) && IN_RNW_ANIMATED_DIR.test(origin))
    return WEB_ANIMATED_HELPER;
  if (moduleName === 'color') return COLOR_LITE;
  if (FLAT_LIST.test(moduleName) && IN_PAPER_DATES.test(origin)) return SIMPLE_FLAT_LIST;
  if (moduleName === '@react-navigation/elements' && IN_STACK_WEB_VIEW.test(origin))
    return STACK_ELEMENTS;
  if (moduleName.startsWith(ELEMENTS_FILES) && origin === STACK_ELEMENTS)
    return path.join(ELEMENTS_DIR, 'lib', 'module', moduleName.slice(ELEMENTS_FILES.length));
  if (moduleName === './themes/v2/colors' && IN_PAPER_SHADOW.test(origin))
    return PAPER_SHADOW_COLORS;
  return null;
}

const previousResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_IMPORTS.has(moduleName) && IN_PAPER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: PAPER_ICON_SUBSET };
  }
  const trimmed = platform === 'web' ? webTrim(moduleName, context.originModulePath) : null;
  if (trimmed) return { type: 'sourceFile', filePath: trimmed };
  return (previousResolve ?? context.resolveRequest)(context, moduleName, platform);
};
const previousEnhance = config.server && config.server.enhanceMiddleware;

config.server = {
  ...config.server,
  enhanceMiddleware: (metroMiddleware, server) => {
    const inner = previousEnhance ? previousEnhance(metroMiddleware, server) : metroMiddleware;
    const proxy = createBackendProxy(backendTarget());
    return (req, res, next) => proxy(req, res, () => inner(req, res, next));
  },
};

module.exports = config;
