// Android and iOS: the "host:port" of the dev server the bundle came from (development
// builds and Expo Go only; release builds carry no such address).
import Constants from 'expo-constants';

export function devServerHostUri(): string | null {
  return Constants.expoConfig?.hostUri ?? null;
}
