// Every screen but login, in one module: Metro makes it one chunk, fetched once. Screens split
// into chunks of their own would share code, and the web export loads shared code up front.
// Each screen's module is run on its first use, not when the chunk arrives: opening the main
// screen then runs the main screen's code only, not the twenty other pages' as well.
/* eslint-disable @typescript-eslint/no-require-imports -- a require is what defers the module */
export const appScreens = {
  // The require runs the module the first time this property is read; later reads get the cached
  // module and so the same component. That stable identity matters, because React would unmount
  // and rebuild a screen whose component type changed between renders.
  get AboutScreen(): typeof import('@/screens/about_screen').AboutScreen {
    return (require('@/screens/about_screen') as typeof import('@/screens/about_screen'))
      .AboutScreen;
  },
  // The typeof import forms exist only for the type checker and load nothing. Without the cast,
  // the result of require would be typed any, and a misspelt export name would go unnoticed.
  get AddBettingCodeScreen(): typeof import('@/screens/add_betting_code_screen').AddBettingCodeScreen {
    return (
      require('@/screens/add_betting_code_screen') as typeof import('@/screens/add_betting_code_screen')
    ).AddBettingCodeScreen;
  },
  // The first read also runs whatever the screen's module imports and has not run yet, here the
  // useAddWinning hook and the theme among others.
  get AddWinningScreen(): typeof import('@/screens/add_winning_screen').AddWinningScreen {
    return (
      require('@/screens/add_winning_screen') as typeof import('@/screens/add_winning_screen')
    ).AddWinningScreen;
  },
  // Reading the property is what triggers the work, not rendering the screen. Code that spreads
  // this object, destructures many names from it or walks its values would run each of those
  // modules at once; a route should read its screen inside a function that is called when the
  // route opens.
  get AIPredictionsScreen(): typeof import('@/screens/ai_predictions_screen').AIPredictionsScreen {
    return (
      require('@/screens/ai_predictions_screen') as typeof import('@/screens/ai_predictions_screen')
    ).AIPredictionsScreen;
  },
  get AllLeaguesScreen(): typeof import('@/screens/all_leagues_screen').AllLeaguesScreen {
    return (
      require('@/screens/all_leagues_screen') as typeof import('@/screens/all_leagues_screen')
    ).AllLeaguesScreen;
  },
  // The path is written out in each getter because Metro finds modules by reading the string
  // literal in the require call. A shared helper that took the path as an argument would leave
  // Metro nothing to resolve.
  get BettingCodeDetailScreen(): typeof import('@/screens/betting_code_detail_screen').BettingCodeDetailScreen {
    return (
      require('@/screens/betting_code_detail_screen') as typeof import('@/screens/betting_code_detail_screen')
    ).BettingCodeDetailScreen;
  },
  get CodeHubScreen(): typeof import('@/screens/code_hub_screen').CodeHubScreen {
    return (require('@/screens/code_hub_screen') as typeof import('@/screens/code_hub_screen'))
      .CodeHubScreen;
  },
  get DisclaimerScreen(): typeof import('@/screens/disclaimer_screen').DisclaimerScreen {
    return (require('@/screens/disclaimer_screen') as typeof import('@/screens/disclaimer_screen'))
      .DisclaimerScreen;
  },
  // In each getter the path stands three times: in the return type, in the require and in the
  // cast. Only the first and last are checked by the compiler, so when a screen moves, a stale
  // require path shows up at bundling, and one that points at another existing screen yields
  // undefined at run time.
  get EditProfileScreen(): typeof import('@/screens/edit_profile_screen').EditProfileScreen {
    return (
      require('@/screens/edit_profile_screen') as typeof import('@/screens/edit_profile_screen')
    ).EditProfileScreen;
  },
  get EmailVerificationScreen(): typeof import('@/screens/email_verification_screen').EmailVerificationScreen {
    return (
      require('@/screens/email_verification_screen') as typeof import('@/screens/email_verification_screen')
    ).EmailVerificationScreen;
  },
  get ForgotPasswordScreen(): typeof import('@/screens/forgot_password_screen').ForgotPasswordScreen {
    return (
      require('@/screens/forgot_password_screen') as typeof import('@/screens/forgot_password_screen')
    ).ForgotPasswordScreen;
  },
  get HelpSupportScreen(): typeof import('@/screens/help_support_screen').HelpSupportScreen {
    return (
      require('@/screens/help_support_screen') as typeof import('@/screens/help_support_screen')
    ).HelpSupportScreen;
  },
  // An error thrown while a module is first run surfaces at the read of its getter, not at
  // start-up.
  get HowToUseScreen(): typeof import('@/screens/how_to_use_screen').HowToUseScreen {
    return (require('@/screens/how_to_use_screen') as typeof import('@/screens/how_to_use_screen'))
      .HowToUseScreen;
  },
  get JoinCommunityScreen(): typeof import('@/screens/join_community_screen').JoinCommunityScreen {
    return (
      require('@/screens/join_community_screen') as typeof import('@/screens/join_community_screen')
    ).JoinCommunityScreen;
  },
  get LeaderBoardScreen(): typeof import('@/screens/leader_board_screen').LeaderBoardScreen {
    return (
      require('@/screens/leader_board_screen') as typeof import('@/screens/leader_board_screen')
    ).LeaderBoardScreen;
  },
  // The return type carries the component's props as well, so a caller is still checked for the
  // navigation and route that this screen takes.
  get LeagueGamesScreen(): typeof import('@/screens/league_games_screen').LeagueGamesScreen {
    return (
      require('@/screens/league_games_screen') as typeof import('@/screens/league_games_screen')
    ).LeagueGamesScreen;
  },
  // An ordinary value import of a screen from a module that runs at start-up would run the screen
  // then too and undo the deferral for it; a type-only import does no harm.
  get MainScreen(): typeof import('@/screens/main_screen').MainScreen {
    return (require('@/screens/main_screen') as typeof import('@/screens/main_screen')).MainScreen;
  },
  get MatchDetailsScreen(): typeof import('@/screens/match_details_screen').MatchDetailsScreen {
    return (
      require('@/screens/match_details_screen') as typeof import('@/screens/match_details_screen')
    ).MatchDetailsScreen;
  },
  get NewsWebViewScreen(): typeof import('@/screens/news_web_view_screen').NewsWebViewScreen {
    return (
      require('@/screens/news_web_view_screen') as typeof import('@/screens/news_web_view_screen')
    ).NewsWebViewScreen;
  },
  get NotificationSettingsScreen(): typeof import('@/screens/notification_settings_screen').NotificationSettingsScreen {
    return (
      require('@/screens/notification_settings_screen') as typeof import('@/screens/notification_settings_screen')
    ).NotificationSettingsScreen;
  },
  get OnboardingScreen(): typeof import('@/screens/onboarding_screen').OnboardingScreen {
    return (require('@/screens/onboarding_screen') as typeof import('@/screens/onboarding_screen'))
      .OnboardingScreen;
  },
  // The getters do not depend on one another, so their order here has no effect on which module
  // runs first.
  get PredictionHistoryScreen(): typeof import('@/screens/prediction_history_screen').PredictionHistoryScreen {
    return (
      require('@/screens/prediction_history_screen') as typeof import('@/screens/prediction_history_screen')
    ).PredictionHistoryScreen;
  },
  get PrivacyPolicyScreen(): typeof import('@/screens/privacy_policy_screen').PrivacyPolicyScreen {
    return (
      require('@/screens/privacy_policy_screen') as typeof import('@/screens/privacy_policy_screen')
    ).PrivacyPolicyScreen;
  },
  get RegisterScreen(): typeof import('@/screens/register_screen').RegisterScreen {
    return (require('@/screens/register_screen') as typeof import('@/screens/register_screen'))
      .RegisterScreen;
  },
  get TermsServiceScreen(): typeof import('@/screens/terms_service_screen').TermsServiceScreen {
    return (
      require('@/screens/terms_service_screen') as typeof import('@/screens/terms_service_screen')
    ).TermsServiceScreen;
  },
  get WinningDetailScreen(): typeof import('@/screens/winning_detail_screen').WinningDetailScreen {
    return (
      require('@/screens/winning_detail_screen') as typeof import('@/screens/winning_detail_screen')
    ).WinningDetailScreen;
  },
  // A new screen needs its own getter of this shape, with the property name, the export name and
  // the three paths in agreement.
  get WinningsScreen(): typeof import('@/screens/winnings_screen').WinningsScreen {
    return (require('@/screens/winnings_screen') as typeof import('@/screens/winnings_screen'))
      .WinningsScreen;
  },
};
