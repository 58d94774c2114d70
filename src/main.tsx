import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as SystemUI from 'expo-system-ui';
import { type ComponentProps, startTransition, useEffect, useState } from 'react';
import { AppState, type AppStateStatus, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { notificationNavigator, startBackgroundInits } from '@/app_startup';
import { Ionicons, MaterialCommunityIcons, MaterialIcons, PaperIcon } from '@/components/icons';
import { SystemBarIcons } from '@/components/system_bar_icons';
import { ThemeFade } from '@/components/theme_fade';
import { MessageBarProvider } from '@/hooks/use_message_bar';
import { useThemeMode } from '@/hooks/use_theme_mode';
import { GestureRoot } from '@/navigation/gesture_root';
import { prefetchScreensOnFirstInput } from '@/navigation/lazy_screen';
import { linking } from '@/navigation/linking';
import { navigatorKey } from '@/navigation/navigator_key';
import { afterPageOutline } from '@/navigation/page_outline';
import { RouteGuard } from '@/navigation/route_guard';
import type { RootStackParamList } from '@/navigation/routes';
import { SessionLayout } from '@/navigation/session_layout';
import { watchSessionSide } from '@/navigation/session_side';
import { dropPageOutline } from '@/platform/page_outline_fields';
import { startWindowMetrics } from '@/platform/window_metrics';
import {
  UserProfileProvider,
  UserProfileScope,
  useUserProfileProvider,
} from '@/providers/user_profile_provider';
import {
  AboutScreen,
  AddBettingCodeScreen,
  AddWinningScreen,
  AIPredictionsScreen,
  AllLeaguesScreen,
  BettingCodeDetailScreen,
  CodeHubScreen,
  DisclaimerScreen,
  EditProfileScreen,
  EmailVerificationScreen,
  ForgotPasswordScreen,
  HelpSupportScreen,
  HowToUseScreen,
  JoinCommunityScreen,
  LeaderBoardScreen,
  LeagueGamesScreen,
  MainScreen,
  MatchDetailsScreen,
  NewsWebViewScreen,
  NotificationSettingsScreen,
  OnboardingScreen,
  PredictionHistoryScreen,
  PrivacyPolicyScreen,
  RegisterScreen,
  TermsServiceScreen,
  WinningDetailScreen,
  WinningsScreen,
} from '@/screens/lazy_screens';
import { NotificationService } from '@/services/notification_service';
import { AppTheme } from '@/theme/app_theme';

export { notificationNavigator, runBackgroundInits } from '@/app_startup';
export { checkToken, LoadingScreen, RouteGuard } from '@/navigation/route_guard';
export { navigatorKey };

const Stack = createNativeStackNavigator<RootStackParamList>();

// The login's module (with its form controls) runs when its screen is first drawn: on the login
// page that is at once, and a signed-in visitor's first task is spared it.
const loginScreen = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs on first use
  (require('@/screens/login_screen') as typeof import('@/screens/login_screen')).LoginScreen;

/**
 * Fetches the main screen's code and its glyph fonts. An icon drawn before its font is in checks
 * the page's font rules, asks for the font and is drawn a second time once it arrives: the main
 * screen's icons would do that by the dozen in its first frame.
 */
function preloadMainScreen(): void {
  void MainScreen.preload().catch(() => undefined);
  for (const icons of [MaterialCommunityIcons, MaterialIcons, Ionicons])
    void icons.loadFont().catch(() => undefined);
}

function GuardedMain() {
  // Its code is fetched while the gate reads the tokens, not after.
  preloadMainScreen();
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

// ---------------------------------------------------------------- frame

const PAPER_SETTINGS: ComponentProps<typeof PaperProvider>['settings'] = { icon: PaperIcon };

// A page that needs a session waits for one; opened without it, it sends the visitor to the login.
const sessionLayout = ({
  route,
  children,
}: {
  route: { name: string; params?: object };
  children: React.ReactElement;
}) => <SessionLayout route={route}>{children}</SessionLayout>;

/** The application frame: routes, theme, title; rebuilt on every theme change. */
export function MyApp() {
  const mode = useThemeMode();
  const theme = AppTheme.themeFor(mode);

  useEffect(() => {
    void SystemUI.setBackgroundColorAsync(theme.paper.app.systemNavigationBar).catch(
      () => undefined,
    );
  }, [theme]);

  return (
    <PaperProvider theme={theme.paper} settings={PAPER_SETTINGS}>
      <MessageBarProvider>
        <View style={[styles.fill, { backgroundColor: theme.paper.app.pageBackground }]}>
          <SystemBarIcons icons={theme.paper.app.isDark ? 'light' : 'dark'} />
          <NavigationContainer
            ref={navigatorKey}
            theme={theme.navigation}
            linking={linking}
            documentTitle={{ formatter: () => 'Scorvik' }}
            onReady={() => {
              // The login took over the page's outline as it was drawn; any other first screen
              // just removes it.
              dropPageOutline();
              NotificationService.onNavigatorReady();
              watchSessionSide(navigatorKey.getRootState());
            }}
            onStateChange={watchSessionSide}
          >
            <Stack.Navigator
              initialRouteName="/"
              screenLayout={sessionLayout}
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
                getComponent={loginScreen}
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
              <Stack.Screen name="AddWinning" component={AddWinningScreen} />
              <Stack.Screen name="WinningDetail" component={WinningDetailScreen} />
              <Stack.Screen name="JoinCommunity" component={JoinCommunityScreen} />
              <Stack.Screen name="HelpSupport" component={HelpSupportScreen} />
              <Stack.Screen name="About" component={AboutScreen} />
              <Stack.Screen name="ProfileEdit" component={EditProfileScreen} />
              <Stack.Screen name="NotificationSettings" component={NotificationSettingsScreen} />
              <Stack.Screen name="HowToUse" component={HowToUseScreen} />
              <Stack.Screen name="AddBettingCode" component={AddBettingCodeScreen} />
              <Stack.Screen name="BettingCodeDetail" component={BettingCodeDetailScreen} />
              <Stack.Screen name="NewsArticle" component={NewsWebViewScreen} />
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
  const [startMetrics] = useState(startWindowMetrics);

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
      <SafeAreaProvider initialMetrics={startMetrics}>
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
  prefetchScreensOnFirstInput();
  // A signed-in visitor opens on the main screen: its code is asked for before the first render.
  if (typeof window !== 'undefined' && /^\/(home\/?)?$/.test(window.location?.pathname ?? '')) {
    preloadMainScreen();
  }
  function Root() {
    return (
      <UserProfileScope provider={profiles}>
        <MyInitialApp />
      </UserProfileScope>
    );
  }
  afterPageOutline(() => startTransition(() => registerRootComponent(Root)));
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
