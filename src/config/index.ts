// Every setting of the client, read once at load time. Expo inlines
// EXPO_PUBLIC_* variables only when they are read by their literal name, so each
// one is spelled out below.
import { defaultOrigin } from './default_origin';
import { devServerHostUri } from './dev_server_host';

function webOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: unknown } }).location;
  if (typeof document === 'undefined' || !loc) return null;
  return typeof loc.origin === 'string' && loc.origin !== 'null' ? loc.origin : null;
}

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return 'localhost';
  }
}

const origin = defaultOrigin({
  webOrigin: webOrigin(),
  development: typeof __DEV__ !== 'undefined' && __DEV__,
  devServerHostUri: devServerHostUri(),
});

const baseUrl = pick(process.env.EXPO_PUBLIC_API_BASE_URL, `${origin}/api`).replace(/\/+$/, '');

export interface AppConfig {
  /** Backend base URL; its path ends in "/api", no trailing slash. */
  readonly baseUrl: string;
  /** Hosts tried in order by the online check: the backend's own, then two public ones. */
  readonly probeHosts: readonly [string, string, string];
  readonly teamBadgeBaseUrl: string;
  readonly placeholderImage100: string;
  readonly placeholderImage50: string;
  readonly storePageUrl: string;
  /** The SportyBet promotional link. */
  readonly promoLink: string;
  /** The 1xBet promotional link: each platform's "Play" opens its own site. */
  readonly promoLink1xBet: string;
  readonly supportEmail: string;
  readonly xUrl: string;
  readonly youtubeUrl: string;
  readonly telegramUrl: string;
}

export const config: AppConfig = Object.freeze({
  baseUrl,
  probeHosts: Object.freeze([
    hostOf(baseUrl),
    pick(process.env.EXPO_PUBLIC_PROBE_HOST_1, 'www.google.com'),
    pick(process.env.EXPO_PUBLIC_PROBE_HOST_2, 'www.cloudflare.com'),
  ]) as readonly [string, string, string],
  teamBadgeBaseUrl: pick(
    process.env.EXPO_PUBLIC_TEAM_BADGE_BASE_URL,
    `${origin}/media/teams/medium/`,
  ),
  placeholderImage100: pick(
    process.env.EXPO_PUBLIC_PLACEHOLDER_100_URL,
    `${origin}/media/placeholder_100.png`,
  ),
  placeholderImage50: pick(
    process.env.EXPO_PUBLIC_PLACEHOLDER_50_URL,
    `${origin}/media/placeholder_50.png`,
  ),
  storePageUrl: pick(
    process.env.EXPO_PUBLIC_STORE_PAGE_URL,
    'https://play.google.com/store/apps/details?id=com.scorvik.app',
  ),
  promoLink: pick(process.env.EXPO_PUBLIC_PROMO_LINK, 'https://www.sportybet.com/'),
  promoLink1xBet: pick(process.env.EXPO_PUBLIC_PROMO_LINK_1XBET, 'https://1xbet.com/'),
  supportEmail: pick(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@scorvik.com'),
  xUrl: pick(process.env.EXPO_PUBLIC_X_URL, 'https://x.com/scorvik'),
  youtubeUrl: pick(process.env.EXPO_PUBLIC_YOUTUBE_URL, 'https://www.youtube.com/@scorvik'),
  telegramUrl: pick(process.env.EXPO_PUBLIC_TELEGRAM_URL, 'https://t.me/scorvik'),
});
