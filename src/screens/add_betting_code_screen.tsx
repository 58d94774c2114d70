import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';

import { FieldError, FormPage, useFieldProps } from '@/components/auth_controls';
import { DropDownField } from '@/components/drop_down_field';
import { useAppTheme } from '@/theme/app_theme';

import { type Confidence, useAddBettingCode } from './use_add_betting_code';

const CONFIDENCE_CHOICES: readonly { label: string; value: Confidence }[] = [
  { label: 'High', value: 'HIGH' },
  { label: 'Low', value: 'LOW' },
];

/** The form on which a user posts a betting code. */
export function AddBettingCodeScreen() {
  const theme = useAppTheme();
  const field = useFieldProps();
  const form = useAddBettingCode();

  if (form.isLoadingPlatforms) {
    return (
      <FormPage title="Add Betting Code" leading="back">
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="Loading platforms" color={theme.app.hint} />
        </View>
      </FormPage>
    );
  }

  return (
    <FormPage title="Add Betting Code" leading="back">
      <TextInput
        {...field}
        label="Betting Code"
        accessibilityLabel="Betting Code"
        value={form.code}
        onChangeText={form.setCode}
        autoCapitalize="characters"
        autoCorrect={false}
        error={form.errors.code !== null}
        testID="add-code-code"
      />
      <FieldError text={form.errors.code} />
      <DropDownField
        label="Betting Platform"
        choices={form.platformEntries.map((p) => ({ label: p.name, value: p.id as number | null }))}
        value={form.selectedPlatformId}
        onChange={form.setSelectedPlatformId}
        controlId="add-code-platform"
        error={form.errors.platform}
      />
      <TextInput
        {...field}
        label="Odds"
        accessibilityLabel="Odds"
        value={form.odds}
        onChangeText={form.setOdds}
        keyboardType="decimal-pad"
        error={form.errors.odds !== null}
        testID="add-code-odds"
      />
      <FieldError text={form.errors.odds} />
      <DropDownField
        label="Confidence"
        choices={CONFIDENCE_CHOICES}
        value={form.confidence}
        onChange={form.setConfidence}
        controlId="add-code-confidence"
      />
      {form.isSubmitting ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="Adding betting code" color={theme.app.hint} />
        </View>
      ) : (
        <Button
          mode="contained"
          buttonColor={theme.app.card}
          textColor={theme.app.secondaryText}
          onPress={() => void form.submitForm()}
          style={[styles.button, { borderColor: theme.app.inputOutline }]}
          contentStyle={styles.buttonContent}
          testID="add-code-submit"
        >
          Add Betting Code
        </Button>
      )}
    </FormPage>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  button: { marginTop: 8, borderRadius: 8, borderWidth: 1 },
  buttonContent: { paddingVertical: 6 },
});
