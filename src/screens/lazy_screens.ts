// The screens behind the login, each drawn from one chunk fetched on first use (see
// @/navigation/lazy_screen). Login stays in the first script.
import { lazyScreen } from '@/navigation/lazy_screen';

/**
 * The wrappers below share this one import expression, so they all ask for the same module. It is
 * wrapped in a function so that evaluating this file does not start the fetch; that happens when a
 * loader is called. A module is evaluated once, so a later call for another screen gets the same
 * instance back and does not run its code again.
 */
const appScreens = () => import('@/screens/app_screens');

/**
 * The pattern for the rest of the file: a name, and a loader whose promise resolves to the
 * component itself, picked out of the appScreens object, not to the whole module. To add a screen,
 * put it in that object and add a wrapper here. The name then stands in three places, the export,
 * the string and the property, which have to be kept in step.
 */
export const MainScreen = lazyScreen('MainScreen', () =>
  appScreens().then((m) => m.appScreens.MainScreen),
);
export const OnboardingScreen = lazyScreen('OnboardingScreen', () =>
  appScreens().then((m) => m.appScreens.OnboardingScreen),
);
export const RegisterScreen = lazyScreen('RegisterScreen', () =>
  appScreens().then((m) => m.appScreens.RegisterScreen),
);
export const EmailVerificationScreen = lazyScreen('EmailVerificationScreen', () =>
  appScreens().then((m) => m.appScreens.EmailVerificationScreen),
);
export const ForgotPasswordScreen = lazyScreen('ForgotPasswordScreen', () =>
  appScreens().then((m) => m.appScreens.ForgotPasswordScreen),
);
export const CodeHubScreen = lazyScreen('CodeHubScreen', () =>
  appScreens().then((m) => m.appScreens.CodeHubScreen),
);
export const AIPredictionsScreen = lazyScreen('AIPredictionsScreen', () =>
  appScreens().then((m) => m.appScreens.AIPredictionsScreen),
);
export const AllLeaguesScreen = lazyScreen('AllLeaguesScreen', () =>
  appScreens().then((m) => m.appScreens.AllLeaguesScreen),
);
export const DisclaimerScreen = lazyScreen('DisclaimerScreen', () =>
  appScreens().then((m) => m.appScreens.DisclaimerScreen),
);
export const PrivacyPolicyScreen = lazyScreen('PrivacyPolicyScreen', () =>
  appScreens().then((m) => m.appScreens.PrivacyPolicyScreen),
);
export const TermsServiceScreen = lazyScreen('TermsServiceScreen', () =>
  appScreens().then((m) => m.appScreens.TermsServiceScreen),
);
export const MatchDetailsScreen = lazyScreen('MatchDetailsScreen', () =>
  appScreens().then((m) => m.appScreens.MatchDetailsScreen),
);
/**
 * The screen behind this wrapper reads the league from its route params as soon as it draws, so a
 * navigation to it has to pass one.
 */
export const LeagueGamesScreen = lazyScreen('LeagueGamesScreen', () =>
  appScreens().then((m) => m.appScreens.LeagueGamesScreen),
);
export const PredictionHistoryScreen = lazyScreen('PredictionHistoryScreen', () =>
  appScreens().then((m) => m.appScreens.PredictionHistoryScreen),
);
export const WinningsScreen = lazyScreen('WinningsScreen', () =>
  appScreens().then((m) => m.appScreens.WinningsScreen),
);
/**
 * Spelled with a capital B, unlike the alias LeaderboardScreen that the screen's own file also
 * exports. Property names are case-sensitive, so the spelling here must match the key in
 * appScreens.
 */
export const LeaderBoardScreen = lazyScreen('LeaderBoardScreen', () =>
  appScreens().then((m) => m.appScreens.LeaderBoardScreen),
);
export const AddWinningScreen = lazyScreen('AddWinningScreen', () =>
  appScreens().then((m) => m.appScreens.AddWinningScreen),
);
export const WinningDetailScreen = lazyScreen('WinningDetailScreen', () =>
  appScreens().then((m) => m.appScreens.WinningDetailScreen),
);
export const JoinCommunityScreen = lazyScreen('JoinCommunityScreen', () =>
  appScreens().then((m) => m.appScreens.JoinCommunityScreen),
);
export const HelpSupportScreen = lazyScreen('HelpSupportScreen', () =>
  appScreens().then((m) => m.appScreens.HelpSupportScreen),
);
export const AboutScreen = lazyScreen('AboutScreen', () =>
  appScreens().then((m) => m.appScreens.AboutScreen),
);
export const EditProfileScreen = lazyScreen('EditProfileScreen', () =>
  appScreens().then((m) => m.appScreens.EditProfileScreen),
);
export const NotificationSettingsScreen = lazyScreen('NotificationSettingsScreen', () =>
  appScreens().then((m) => m.appScreens.NotificationSettingsScreen),
);
export const HowToUseScreen = lazyScreen('HowToUseScreen', () =>
  appScreens().then((m) => m.appScreens.HowToUseScreen),
);
export const AddBettingCodeScreen = lazyScreen('AddBettingCodeScreen', () =>
  appScreens().then((m) => m.appScreens.AddBettingCodeScreen),
);
export const BettingCodeDetailScreen = lazyScreen('BettingCodeDetailScreen', () =>
  appScreens().then((m) => m.appScreens.BettingCodeDetailScreen),
);
export const NewsWebViewScreen = lazyScreen('NewsWebViewScreen', () =>
  appScreens().then((m) => m.appScreens.NewsWebViewScreen),
);
