import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets at start-up, as the device reported them. */
export function startWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
