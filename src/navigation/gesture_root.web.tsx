import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A browser's drawer slides by CSS and takes no gestures from the gesture handler, and importing
 * the handler would pull its animation runtime into the page for nothing.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
