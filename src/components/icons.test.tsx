import { render, screen } from '@testing-library/react-native';
import { PaperProvider, TextInput } from 'react-native-paper';

import { MaterialIcons, PaperIcon } from '@/components/icons';

// Paper draws its own icons (a field's eye) by calling the settings' icon as a plain function
// inside a context consumer, where a hook would throw: the app's stand-in must survive that.
describe('the icon stand-ins', () => {
  it("draw Paper's own icons and the screens' icons with the cut-down sets", async () => {
    render(
      <PaperProvider settings={{ icon: PaperIcon }}>
        <TextInput
          label="Password"
          accessibilityLabel="Password"
          accessibilityHint="The account's password"
          right={<TextInput.Icon icon="eye" testID="eye" accessibilityLabel="Show password" />}
        />
        <MaterialIcons name="home" size={14} testID="home" />
      </PaperProvider>,
    );
    expect(await screen.findByTestId('eye')).toBeTruthy();
    expect(await screen.findByTestId('home')).toBeTruthy();
  });
});
