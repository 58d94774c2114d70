// The app's own pictures, bundled with it (drawn by assets/make_assets.sh).
import oneXBet from '../../assets/1xbet.png';
import dataBackground from '../../assets/data.webp';
import fireball from '../../assets/fireball.png';
import onboardingShade from '../../assets/onboarding_shade.png';
import sportyBet from '../../assets/sportybet.png';

export const images = {
  fireball,
  dataBackground,
  onboardingShade,
  sportyBet,
  oneXBet,
} as const;
