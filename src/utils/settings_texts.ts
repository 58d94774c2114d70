// Texts and records of the settings pages, free of React so they are tested plainly.
import { AppError } from '@/config/errors';
import { isJsonObject, type JsonObject } from '@/models/json';
import type { Tutorial } from '@/models/tutorial_model';
import type { UserProfile } from '@/models/user_profile';

/** The avatar's one letter: the user name's first character upper-cased, "?" without one. */
export function avatarLetter(profile: UserProfile | null): string {
  const name = profile?.username;
  if (!name) return '?';
  return Array.from(name)[0]?.toUpperCase() ?? '?';
}

/** "{first} {last}", each missing part read as "" (so a missing first name leaves a leading space). */
export function fullName(profile: UserProfile): string {
  return `${profile.firstName ?? ''} ${profile.lastName ?? ''}`;
}

export const NOTIFICATION_KEYS = ['match_updates', 'betting_codes'] as const;
export type NotificationKey = (typeof NOTIFICATION_KEYS)[number];
export type NotificationSettings = Record<NotificationKey, boolean>;

export const DEFAULT_NOTIFICATION_SETTINGS: NotificationSettings = {
  match_updates: true,
  betting_codes: true,
};

/** The two switches of a settings answer; a missing one is on, other members are ignored. */
export function notificationSettingsFrom(answer: JsonObject): NotificationSettings {
  const settings = answer.settings;
  if (!isJsonObject(settings)) throw new AppError('rejected', 'Invalid response format');
  const flag = (key: NotificationKey) => {
    const value = settings[key];
    return typeof value === 'boolean' ? value : true;
  };
  return { match_updates: flag('match_updates'), betting_codes: flag('betting_codes') };
}

export const INVALID_VIDEO_URL = 'Invalid video URL';

/** "http://host:port" of an address; empty when it is none. */
export function originOf(url: string): string {
  return /^https?:\/\/[^/?#]+/i.exec(url)?.[0] ?? '';
}

/** The link a video tutorial may open: an "https://" address, or a page of the backend itself. */
export function videoLinkOf(tutorial: Tutorial, backendOrigin: string): string | null {
  const link = tutorial.imageUrl;
  if (link === null) return null;
  if (link.startsWith('https://')) return link;
  // Plain http only for the backend's own pages: the one the app already talks to that way.
  const own = backendOrigin.startsWith('http://') && link.startsWith(`${backendOrigin}/`);
  return own ? link : null;
}
