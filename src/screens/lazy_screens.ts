// The screens behind the login, each drawn from one chunk fetched on first use (see
// @/navigation/lazy_screen). Login stays in the first script.
import { lazyScreen } from '@/navigation/lazy_screen';

const appScreens = () => import('@/screens/app_screens');

export const MainScreen = lazyScreen('MainScreen', () => appScreens().then((m) => m.MainScreen));
export const OnboardingScreen = lazyScreen('OnboardingScreen', () =>
  appScreens().then((m) => m.OnboardingScreen),
);
export const RegisterScreen = lazyScreen('RegisterScreen', () =>
  appScreens().then((m) => m.RegisterScreen),
);
export const EmailVerificationScreen = lazyScreen('EmailVerificationScreen', () =>
  appScreens().then((m) => m.EmailVerificationScreen),
);
export const ForgotPasswordScreen = lazyScreen('ForgotPasswordScreen', () =>
  appScreens().then((m) => m.ForgotPasswordScreen),
);
export const CodeHubScreen = lazyScreen('CodeHubScreen', () =>
  appScreens().then((m) => m.CodeHubScreen),
);
export const AIPredictionsScreen = lazyScreen('AIPredictionsScreen', () =>
  appScreens().then((m) => m.AIPredictionsScreen),
);
export const AllLeaguesScreen = lazyScreen('AllLeaguesScreen', () =>
  appScreens().then((m) => m.AllLeaguesScreen),
);
export const DisclaimerScreen = lazyScreen('DisclaimerScreen', () =>
  appScreens().then((m) => m.DisclaimerScreen),
);
export const PrivacyPolicyScreen = lazyScreen('PrivacyPolicyScreen', () =>
  appScreens().then((m) => m.PrivacyPolicyScreen),
);
export const TermsServiceScreen = lazyScreen('TermsServiceScreen', () =>
  appScreens().then((m) => m.TermsServiceScreen),
);
export const MatchDetailsScreen = lazyScreen('MatchDetailsScreen', () =>
  appScreens().then((m) => m.MatchDetailsScreen),
);
export const LeagueGamesScreen = lazyScreen('LeagueGamesScreen', () =>
  appScreens().then((m) => m.LeagueGamesScreen),
);
export const PredictionHistoryScreen = lazyScreen('PredictionHistoryScreen', () =>
  appScreens().then((m) => m.PredictionHistoryScreen),
);
export const WinningsScreen = lazyScreen('WinningsScreen', () =>
  appScreens().then((m) => m.WinningsScreen),
);
export const LeaderBoardScreen = lazyScreen('LeaderBoardScreen', () =>
  appScreens().then((m) => m.LeaderBoardScreen),
);
export const AddWinningScreen = lazyScreen('AddWinningScreen', () =>
  appScreens().then((m) => m.AddWinningScreen),
);
export const WinningDetailScreen = lazyScreen('WinningDetailScreen', () =>
  appScreens().then((m) => m.WinningDetailScreen),
);
export const JoinCommunityScreen = lazyScreen('JoinCommunityScreen', () =>
  appScreens().then((m) => m.JoinCommunityScreen),
);
export const HelpSupportScreen = lazyScreen('HelpSupportScreen', () =>
  appScreens().then((m) => m.HelpSupportScreen),
);
export const AboutScreen = lazyScreen('AboutScreen', () => appScreens().then((m) => m.AboutScreen));
export const EditProfileScreen = lazyScreen('EditProfileScreen', () =>
  appScreens().then((m) => m.EditProfileScreen),
);
export const NotificationSettingsScreen = lazyScreen('NotificationSettingsScreen', () =>
  appScreens().then((m) => m.NotificationSettingsScreen),
);
export const HowToUseScreen = lazyScreen('HowToUseScreen', () =>
  appScreens().then((m) => m.HowToUseScreen),
);
export const AddBettingCodeScreen = lazyScreen('AddBettingCodeScreen', () =>
  appScreens().then((m) => m.AddBettingCodeScreen),
);
export const BettingCodeDetailScreen = lazyScreen('BettingCodeDetailScreen', () =>
  appScreens().then((m) => m.BettingCodeDetailScreen),
);
export const NewsWebViewScreen = lazyScreen('NewsWebViewScreen', () =>
  appScreens().then((m) => m.NewsWebViewScreen),
);
