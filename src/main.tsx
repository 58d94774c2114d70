import { NavigationContainer, StackActions, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { type ComponentProps, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, AppState, StyleSheet, View, type AppStateStatus } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DefaultFirebaseOptions, firebaseOptionsRecord } from '@/firebase_options';
import { MessageBarProvider } from '@/hooks/use_message_bar';
import { linking } from '@/navigation/linking';
import { PaperIcon } from '@/components/icons';
import { GestureRoot } from '@/navigation/gesture_root';
import { navigatorKey } from '@/navigation/navigator_key';
import { isRouteName, type RootStackParamList } from '@/navigation/routes';
import { platform } from '@/platform';
import {
  UserProfileProvider,
  UserProfileScope,
  useUserProfileProvider,
} from '@/providers/user_profile_provider';
import { AboutScreen } from '@/screens/about_screen';
import { AIPredictionsScreen } from '@/screens/ai_predictions_screen';
import { AllLeaguesScreen } from '@/screens/all_leagues_screen';
import { CodeHubScreen } from '@/screens/code_hub_screen';
import { DisclaimerScreen } from '@/screens/disclaimer_screen';
import { EmailVerificationScreen } from '@/screens/email_verification_screen';
import { ForgotPasswordScreen } from '@/screens/forgot_password_screen';
import { HelpSupportScreen } from '@/screens/help_support_screen';
import { JoinCommunityScreen } from '@/screens/join_community_screen';
import { LeaderBoardScreen } from '@/screens/leader_board_screen';
import { LeagueGamesScreen } from '@/screens/league_games_screen';
import { LoginScreen } from '@/screens/login_screen';
import { MainScreen } from '@/screens/main_screen';
import { MatchDetailsScreen } from '@/screens/match_details_screen';
import { OnboardingScreen } from '@/screens/onboarding_screen';
import { PredictionHistoryScreen } from '@/screens/prediction_history_screen';
import { PrivacyPolicyScreen } from '@/screens/privacy_policy_screen';
import { RegisterScreen } from '@/screens/register_screen';
import { TermsServiceScreen } from '@/screens/terms_service_screen';
import { WinningsScreen } from '@/screens/winnings_screen';
import { ApiService } from '@/services/api_service';
import { BettingCodeService } from '@/services/betting_code_service';
import {
  NotificationService,
  firebaseMessagingBackgroundHandler,
} from '@/services/notification_service';
import { StorageService } from '@/services/storage_service';
import { AppThemeMode, ThemeService } from '@/services/theme_service';
import { AppTheme, useAppTheme, type AppThemeBundle } from '@/theme/app_theme';
import { errorText } from '@/utils/errors';

export { navigatorKey };

const Stack = createNativeStackNavigator<RootStackParamList>();

const THEME_ANIMATION_MS = 200;

// ---------------------------------------------------------------- loading page and gate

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
    const access = await StorageService.getString('access_token');
    const refresh = await StorageService.getString('refresh_token');
    if (access !== null && refresh !== null) return true;
    await ApiService.logout();
    return false;
  } catch (e) {
    console.log(`Error checking token: ${errorText(e)}`);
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
      if (alive) setAnswer(ok ? 'yes' : 'no');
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
      void StorageService.getBool('onboarding_complete')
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

function GuardedMain() {
  return (
    <RouteGuard>
      <MainScreen />
    </RouteGuard>
  );
}

function EmailVerificationRoute({
  route,
}: NativeStackScreenProps<RootStackParamList, '/email-verification'>) {
  return <EmailVerificationScreen email={route.params?.email ?? ''} />;
}

// ---------------------------------------------------------------- background start-up

/** Notification taps push their route above whatever is shown. */
export const notificationNavigator = {
  isReady: () => navigatorKey.isReady(),
  push: (route: string) => {
    if (isRouteName(route)) navigatorKey.dispatch(StackActions.push(route));
  },
};

let backgroundInitStarted = false;

/** The start-up work that must not hold the first frame. Runs once per process. */
export async function runBackgroundInits(profiles: UserProfileProvider): Promise<void> {
  try {
    try {
      await platform.push.initialize(firebaseOptionsRecord(DefaultFirebaseOptions.currentPlatform));
    } catch (e) {
      console.log(`Firebase init error (background): ${errorText(e)}`);
    }
    platform.push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);

    void NotificationService.initialize();
    void ThemeService.init().catch((e: unknown) => console.log(`ThemeService: ${errorText(e)}`));
    void ApiService.initialize();
    void BettingCodeService.initialize();

    const token = await platform.push.getToken();
    if (token) void ApiService.updateFCMToken(token).catch(() => undefined);

    platform.push.onTokenRefresh((fresh) => {
      void ApiService.updateFCMToken(fresh).catch(() => undefined);
    });

    void profiles.fetchUserProfile(true);
  } catch (e) {
    console.log(`Background init error: ${errorText(e)}`);
  }
}

function startBackgroundInits(profiles: UserProfileProvider): void {
  if (backgroundInitStarted) return;
  backgroundInitStarted = true;
  // Two ticks: the first frame is painted before any of this work begins.
  requestAnimationFrame(() => {
    setTimeout(() => void runBackgroundInits(profiles), 0);
  });
}

// ---------------------------------------------------------------- frame

function useThemeMode(): AppThemeMode {
  const [mode, setMode] = useState<AppThemeMode>(ThemeService.mode);
  useEffect(() => {
    const apply = (next: AppThemeMode) => {
      AppTheme.mode = next;
      setMode(next);
    };
    apply(ThemeService.mode);
    return ThemeService.addListener(apply);
  }, []);
  return mode;
}

const SYSTEM_NAV_BAR: Record<AppThemeMode, string> = {
  [AppThemeMode.light]: '#F5F5F5',
  [AppThemeMode.dark]: '#131313',
  [AppThemeMode.night]: '#0A0A0A',
};

/** Fades the previous page colour out over the new theme, so a mode change is not a hard cut. */
function ThemeFade({ theme }: { theme: AppThemeBundle }) {
  const previous = useRef(theme);
  const [from, setFrom] = useState<string | null>(null);
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (previous.current === theme) return;
    setFrom(previous.current.paper.app.pageBackground);
    previous.current = theme;
    opacity.setValue(1);
    Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_ANIMATION_MS,
      useNativeDriver: false,
    }).start(() => setFrom(null));
  }, [theme, opacity]);

  if (from === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: from, opacity }]}
    />
  );
}

/** The application frame: routes, theme, title; rebuilt on every theme change. */
const PAPER_SETTINGS: ComponentProps<typeof PaperProvider>['settings'] = { icon: PaperIcon };

export function MyApp() {
  const mode = useThemeMode();
  const theme = AppTheme.themeFor(mode);

  useEffect(() => {
    void SystemUI.setBackgroundColorAsync(SYSTEM_NAV_BAR[mode]).catch(() => undefined);
  }, [mode]);

  return (
    <PaperProvider theme={theme.paper} settings={PAPER_SETTINGS}>
      <MessageBarProvider>
        <View style={[styles.fill, { backgroundColor: theme.paper.app.pageBackground }]}>
          <StatusBar style={theme.paper.app.isDark ? 'light' : 'dark'} />
          <NavigationContainer
            ref={navigatorKey}
            theme={theme.navigation}
            linking={linking}
            documentTitle={{ formatter: () => 'Scorvik' }}
            onReady={() => NotificationService.onNavigatorReady()}
          >
            <Stack.Navigator
              initialRouteName="/"
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: theme.paper.app.pageBackground },
              }}
            >
              <Stack.Screen name="/" component={GuardedMain} />
              <Stack.Screen name="/home" component={GuardedMain} />
              <Stack.Screen
                name="/onboarding"
                component={OnboardingScreen}
                options={{ gestureEnabled: false }}
              />
              <Stack.Screen
                name="/login"
                component={LoginScreen}
                options={{ gestureEnabled: false }}
              />
              <Stack.Screen
                name="/register"
                component={RegisterScreen}
                options={{ gestureEnabled: false }}
              />
              <Stack.Screen
                name="/email-verification"
                component={EmailVerificationRoute}
                options={{ gestureEnabled: false }}
              />
              <Stack.Screen name="/forgot-password" component={ForgotPasswordScreen} />
              <Stack.Screen name="/code_hub" component={CodeHubScreen} />
              <Stack.Screen name="/ai_predictions" component={AIPredictionsScreen} />
              <Stack.Screen name="/all_leagues" component={AllLeaguesScreen} />
              <Stack.Screen name="/disclaimer" component={DisclaimerScreen} />
              <Stack.Screen name="/privacy-policy" component={PrivacyPolicyScreen} />
              <Stack.Screen name="/terms-service" component={TermsServiceScreen} />
              <Stack.Screen name="MatchDetails" component={MatchDetailsScreen} />
              <Stack.Screen name="LeagueGames" component={LeagueGamesScreen} />
              <Stack.Screen name="PredictionHistory" component={PredictionHistoryScreen} />
              <Stack.Screen name="Winnings" component={WinningsScreen} />
              <Stack.Screen name="LeaderBoard" component={LeaderBoardScreen} />
              <Stack.Screen name="JoinCommunity" component={JoinCommunityScreen} />
              <Stack.Screen name="HelpSupport" component={HelpSupportScreen} />
              <Stack.Screen name="About" component={AboutScreen} />
            </Stack.Navigator>
          </NavigationContainer>
          <ThemeFade theme={theme} />
        </View>
      </MessageBarProvider>
    </PaperProvider>
  );
}

/** The root: watches the app's lifecycle and starts the background work after the first frame. */
export function MyInitialApp() {
  const profiles = useUserProfileProvider();

  useEffect(() => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const resumed = next === 'active' && last !== 'active';
      last = next;
      if (resumed) void profiles.fetchUserProfile(true);
    });
    startBackgroundInits(profiles);
    return () => subscription.remove();
  }, [profiles]);

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <MyApp />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Start-up: one profile holder above the whole tree, then the tree. */
export function main(): void {
  // One supported locale, English (United States); the browser reads it from the page.
  if (typeof document !== 'undefined') document.documentElement.lang = 'en-US';
  const profiles = new UserProfileProvider();
  NotificationService.setNavigator(notificationNavigator);
  function Root() {
    return (
      <UserProfileScope provider={profiles}>
        <MyInitialApp />
      </UserProfileScope>
    );
  }
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
