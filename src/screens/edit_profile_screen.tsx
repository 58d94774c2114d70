/*
 * Builds the profile form from a table of fields, with one text input and one error line per
 * entry. The hook holds the values and errors under the same keys as the table, receives each edit
 * through change, and saves when the button is pressed.
 */
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { useFieldProps } from '@/components/auth_controls';
import { Screen } from '@/components/page_frame/screen';
import { type ProfileFields, useEditProfile } from '@/screens/use_edit_profile';
import { useAppTheme } from '@/theme/app_theme';

/**
 * Order here is the order on the page. Each key must exist in ProfileFields, as it selects the
 * value, the error and the target of an edit; editable: false turns the input off but still shows
 * its value.
 */
const FIELDS: readonly { key: keyof ProfileFields; label: string; editable: boolean }[] = [
  { key: 'username', label: 'Username', editable: true },
  { key: 'firstName', label: 'First Name', editable: true },
  { key: 'lastName', label: 'Last Name', editable: true },
  { key: 'email', label: 'Email', editable: false },
];

/** Changes the user name and the names; the e-mail address is shown but fixed. */
export function EditProfileScreen() {
  const theme = useAppTheme();
  const field = useFieldProps();
  // An error counts as present when it is not undefined, so an empty string would still mark the
  // field red, with no text beneath it.
  const { fields, errors, change, updateProfile } = useEditProfile();

  return (
    <Screen title="Edit Profile" content="scroll" keyboardInset contentStyle={styles.body}>
      {FIELDS.map(({ key, label, editable }) => (
        <View key={key}>
          <TextInput
            {...field}
            label={label}
            accessibilityLabel={label}
            value={fields[key]}
            onChangeText={(text) => change(key, text)}
            disabled={!editable}
            autoCapitalize={key === 'username' || key === 'email' ? 'none' : 'words'}
            autoCorrect={false}
            error={errors[key] !== undefined}
          />
          <HelperText type="error" visible={errors[key] !== undefined}>
            {errors[key] ?? ''}
          </HelperText>
        </View>
      ))}
      <Button
        mode="contained"
        buttonColor={theme.app.card}
        textColor={theme.app.text}
        style={[styles.save, { borderColor: theme.app.divider }]}
        onPress={() => void updateProfile()}
      >
        Save Changes
      </Button>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, width: '100%', maxWidth: 480, alignSelf: 'center' },
  save: { marginTop: 8, borderRadius: 9, borderWidth: StyleSheet.hairlineWidth },
});
