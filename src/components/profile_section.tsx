import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { RootNavigation } from '@/navigation/routes';
import { waitForScreenResult } from '@/navigation/screen_result';
import { useUserProfile } from '@/providers/user_profile_provider';
import { useAppTheme } from '@/theme/app_theme';
import { fullName } from '@/utils/settings_texts';

/** The key under which the profile editor answers whether it saved. */
export const PROFILE_EDIT_RESULT = 'ProfileEdit';

/** Who is signed in, with the way to edit it; runs `onProfileUpdated` after a saved edit. */
export function ProfileSection({ onProfileUpdated }: { onProfileUpdated: () => void }) {
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  const profile = useUserProfile().userProfile;

  const navigateToEditProfile = async () => {
    const result = waitForScreenResult<boolean>(PROFILE_EDIT_RESULT);
    navigation.navigate('ProfileEdit');
    if ((await result) === true) onProfileUpdated();
  };

  if (profile === null) {
    return (
      <Text variant="bodyLarge" style={[styles.center, { color: theme.app.text }]}>
        Failed to load profile
      </Text>
    );
  }
  const dim = { color: theme.app.text, opacity: 0.7 };
  // An account made without a name has none to show: no empty line in its place.
  const name = fullName(profile).trim();
  return (
    <View style={styles.column} testID="profile-section">
      {name !== '' ? (
        <Text variant="headlineSmall" style={{ color: theme.app.text }}>
          {name}
        </Text>
      ) : null}
      <Text variant="bodyLarge" style={dim}>
        {profile.email ?? ''}
      </Text>
      <Text variant="bodyLarge" style={dim}>
        {`@${profile.username ?? ''}`}
      </Text>
      <Button
        mode="contained"
        onPress={() => void navigateToEditProfile()}
        buttonColor={theme.app.profileButton}
        textColor={theme.app.text}
        style={[styles.button, { borderColor: theme.app.divider }]}
      >
        Edit Profile
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  column: { alignItems: 'center', gap: 4 },
  button: { marginTop: 12, borderRadius: 9, borderWidth: StyleSheet.hairlineWidth },
});
