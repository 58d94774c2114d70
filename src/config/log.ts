// The app's one way to write to the console. Failures the user's session meets are written
// as they are (support reads them from a device's log); the step-by-step trace of loads and
// uploads only when asked for with EXPO_PUBLIC_LOG_LEVEL=debug, so neither a production
// console nor a development server nor a test run is filled with it.

// Expo inlines EXPO_PUBLIC_* only when read by its literal name.
const debugOn = process.env.EXPO_PUBLIC_LOG_LEVEL === 'debug';

export const log = Object.freeze({
  /** A failure or an event worth keeping in a device's log. */
  info(text: string): void {
    console.log(text);
  },
  /** A trace line for whoever is following a load or an upload. */
  debug(text: string): void {
    if (debugOn) console.log(text);
  },
});
