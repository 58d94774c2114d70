import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';

/**
 * The colour of the status-bar and navigation-bar icons over what is drawn beneath them:
 * "light" icons over a dark page or picture, "dark" over a light one. The last one mounted
 * wins, so a screen that draws its own picture under the bars mounts one while it is in front.
 */
export function SystemBarIcons({ icons }: { icons: 'light' | 'dark' }) {
  return (
    <>
      <StatusBar style={icons} />
      {/* Only Android has a navigation bar whose buttons an app may colour. */}
      {Platform.OS === 'android' ? <NavigationBar style={icons} /> : null}
    </>
  );
}
