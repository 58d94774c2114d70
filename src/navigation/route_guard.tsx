// The session gate in front of the main screen, and the loading page it shows.
import { StackActions, useNavigation } from '@react-navigation/native';
import { type ReactNode, startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { errorText } from '@/config/errors';
import { log } from '@/config/log';
import { ApiService } from '@/services/api_service';
import { StorageKeys } from '@/services/storage_keys';
import { StorageService } from '@/services/storage_service';
import { useAppTheme } from '@/theme/app_theme';

/** The page shown while the gate decides: one spinner in the hint colour, nothing else. */
export function LoadingScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, styles.center, { backgroundColor: theme.app.pageBackground }]}>
      <ActivityIndicator
        accessibilityLabel="Loading"
        color={theme.app.hint}
        style={{ backgroundColor: theme.app.pageBackground }}
      />
    </View>
  );
}

type GateAnswer = 'pending' | 'yes' | 'no';

/** Both tokens stored means signed in; the gate never asks the backend. */
export async function checkToken(): Promise<boolean> {
  try {
    const access = await StorageService.getString(StorageKeys.accessToken);
    const refresh = await StorageService.getString(StorageKeys.refreshToken);
    if (access !== null && refresh !== null) return true;
    await ApiService.logout();
    return false;
  } catch (e) {
    log.info(`Error checking token: ${errorText(e)}`);
    return true;
  }
}

/** Shows its child to a signed-in user; sends anyone else to login, or to onboarding on first use. */
export function RouteGuard({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const [answer, setAnswer] = useState<GateAnswer>('pending');

  useEffect(() => {
    let alive = true;
    void checkToken().then((ok) => {
      // Interruptible: behind a yes the whole main screen is drawn, in short tasks.
      if (alive) startTransition(() => setAnswer(ok ? 'yes' : 'no'));
    });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (answer !== 'no') return;
    let alive = true;
    // After the empty frame, so the replacement never races the gate's own render.
    const frame = requestAnimationFrame(() => {
      void StorageService.getBool(StorageKeys.onboardingComplete)
        .catch(() => false)
        .then((done) => {
          if (!alive) return;
          navigation.dispatch(StackActions.replace(done === true ? '/login' : '/onboarding'));
        });
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [answer, navigation]);

  if (answer === 'pending') {
    return (
      <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
        <LoadingScreen />
      </View>
    );
  }
  if (answer === 'no')
    return <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]} />;
  return <>{children}</>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
