import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { MaterialIcons } from '@/components/icons';
import { useAppTheme } from '@/theme/app_theme';
import { images } from '@/theme/images';
import { isOneXBet, isSportyBet } from '@/utils/betting_code_texts';

const SIZE = 28;

/** The platform's lettered tile for the two known platforms, a generic sports glyph otherwise. */
export function PlatformLogo({ platformName }: { platformName: string }) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  const source = isSportyBet(platformName)
    ? images.sportyBet
    : isOneXBet(platformName)
      ? images.oneXBet
      : null;
  if (source === null || failed) {
    return (
      <MaterialIcons
        name="sports"
        size={SIZE}
        color={theme.app.hint}
        accessibilityLabel={`${platformName} logo`}
        testID="platform-logo-generic"
      />
    );
  }
  return (
    <Image
      source={source}
      style={styles.logo}
      onError={() => setFailed(true)}
      accessibilityLabel={`${platformName} logo`}
      testID="platform-logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: SIZE, height: SIZE, borderRadius: 6 },
});
