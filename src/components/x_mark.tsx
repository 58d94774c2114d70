import { StyleSheet, View } from 'react-native';

interface XMarkProps {
  size: number;
  color: string;
}

/**
 * The X (formerly Twitter) mark: a broad stroke falling left to right crossed by a thin one.
 * Drawn from two bars so it needs no icon font or vector library on any platform, and it
 * takes the caller's colour like a glyph would.
 */
export function XMark({ size, color }: XMarkProps) {
  const length = size * 1.22;
  const bar = { width: length, left: (size - length) / 2, backgroundColor: color };
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <View
        style={[
          styles.bar,
          bar,
          { height: size * 0.2, top: size * 0.4, transform: [{ rotate: '52deg' }] },
        ]}
      />
      <View
        style={[
          styles.bar,
          bar,
          { height: size * 0.07, top: size * 0.465, transform: [{ rotate: '-52deg' }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'relative', overflow: 'hidden' },
  bar: { position: 'absolute', borderRadius: 1 },
});
