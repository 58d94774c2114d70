// The one holder of the signed-in user's profile, and the React glue that
// installs it above the screen tree and lets its readers follow it.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import { errorText } from '@/config/errors';
import { log } from '@/config/log';
import { UserProfile } from '@/models/user_profile';
import { ApiService, type UpdateProfileOptions } from '@/services/api_service';
import { readers, readKeys } from '@/services/reads';
import { serverState } from '@/services/server_state';
import { StorageService } from '@/services/storage_service';

type Listener = () => void;

export class UserProfileProvider {
  private _userProfile: UserProfile | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  /** The backend's sport read before any profile was held. */
  private _sportType: string | null = null;
  private readonly _listeners = new Set<Listener>();

  get userProfile(): UserProfile | null {
    return this._userProfile;
  }

  /** The user's sport: the profile's, else the one last read from the backend, else "football". */
  get sportType(): string {
    return this._userProfile?.sportType ?? this._sportType ?? 'football';
  }

  /**
   * The user's sport, asking the backend only when no profile is held yet. A failure leaves
   * "football". Listeners hear of a sport that differs from the one they had.
   */
  async loadSportType(): Promise<string> {
    if (this._userProfile !== null) return this._userProfile.sportType;
    const before = this.sportType;
    try {
      // The stored profile's sport while the profile itself is read (the lists' stored
      // copies follow the same rule); the backend only for a device that has none.
      const stored = UserProfile.tryFromJson(await StorageService.getCachedUserProfile());
      this._sportType = stored?.sportType ?? (await ApiService.getSportType());
    } catch {
      this._sportType = 'football';
    }
    if (this.sportType !== before) this._notify();
    return this.sportType;
  }

  /** Whether a profile fetch is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The text of the last failed fetch, null after a good one. */
  get error(): string | null {
    return this._error;
  }

  /** Never fails: a failure is logged and the previous profile stays, unannounced. */
  async fetchUserProfile(forceRefresh = false): Promise<void> {
    try {
      await this.readProfile(forceRefresh);
    } catch (e) {
      log.info(`Error fetching user profile: ${errorText(e)}`);
    }
  }

  /**
   * Reads the profile; fails with the read's failure, keeping the profile held before. Its
   * listeners hear of every good read, or, with `onlyChanges`, only of one that changed it.
   */
  async readProfile(forceRefresh = false, onlyChanges = false): Promise<void> {
    this._isLoading = true;
    try {
      // Reads that overlap join one load (a forced one never joins an unforced one).
      const json = await serverState.load(readKeys.profile, readers.profile(forceRefresh), {
        force: forceRefresh,
      });
      const fresh = UserProfile.fromJson(json);
      // The same answer again keeps the held object, so its readers have nothing to redraw; a
      // new one would also throw away, and draw again in one go, any screen that was being
      // drawn while it arrived (the main screen, as sign-in refreshes the profile).
      const changed = this._userProfile === null || !this._userProfile.sameAs(fresh);
      if (changed) this._userProfile = fresh;
      this._error = null;
      this._isLoading = false;
      if (changed || !onlyChanges) this._notify();
    } catch (e) {
      this._isLoading = false;
      this._error = errorText(e);
      throw e;
    }
  }

  /**
   * Saves the sport in the backend's profile. Once saved, the held profile says the new sport
   * at once (the title, and every reader that keys its lists by the sport, follow it), and the
   * memory copies of the old sport's lists go. Fails with the save's failure, changing nothing.
   */
  async saveSportType(sport: string): Promise<void> {
    try {
      await ApiService.updateSportType(sport);
    } catch (e) {
      log.info(`Error updating sport type: ${errorText(e)}`);
      throw e;
    }
    ApiService.clearMemoryCache();
    const before = this.sportType;
    this._sportType = sport;
    const held = this._userProfile;
    if (held !== null && held.sportType !== sport) {
      this._userProfile = UserProfile.fromJson({ ...held.toJson(), sport_type: sport });
    }
    if (this.sportType !== before) this._notify();
  }

  /** The sport saved, then the profile read again; fails with either one's failure. */
  async updateSportType(sport: string): Promise<void> {
    await this.saveSportType(sport);
    await this.readProfile(true);
  }

  /** Saves the edited names, then reloads the profile from the backend. Fails with the save's error. */
  async updateProfile(options: UpdateProfileOptions): Promise<void> {
    await ApiService.updateProfile(options);
    await this.fetchUserProfile(true);
  }

  clearProfile(): void {
    this._userProfile = null;
    this._sportType = null;
    this._notify();
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

const UserProfileContext = createContext<UserProfileProvider | null>(null);

export function UserProfileScope({
  provider,
  children,
}: {
  provider: UserProfileProvider;
  children: ReactNode;
}) {
  return <UserProfileContext.Provider value={provider}>{children}</UserProfileContext.Provider>;
}

/** The holder, without re-rendering on its changes. */
export function useUserProfileProvider(): UserProfileProvider {
  const provider = useContext(UserProfileContext);
  if (provider === null)
    throw new Error('useUserProfileProvider: no UserProfileScope above this component');
  return provider;
}

/**
 * The holder; the caller re-renders whenever the profile it holds changes.
 *
 * Not `useSyncExternalStore`: the first profile arrives from the network at no set time, often
 * while the main screen is being drawn as an interruptible render, and that hook then throws the
 * render away and draws it again in one uninterruptible piece, so that no two readers disagree.
 * Here a change is an ordinary state update that waits for the render under way; a reader
 * drawn before it shows the previous profile for that one frame.
 */
export function useUserProfile(): UserProfileProvider {
  const provider = useUserProfileProvider();
  const [, setSeen] = useState(provider.userProfile);
  useEffect(() => {
    const follow = () => setSeen(provider.userProfile);
    const remove = provider.addListener(follow);
    // A change between this reader's render and now is otherwise missed.
    follow();
    return remove;
  }, [provider]);
  return provider;
}

/** The user's sport; the caller re-renders when it changes. */
export function useSportType(): string {
  const provider = useUserProfileProvider();
  const subscribe = useCallback(
    (onChange: () => void) => provider.addListener(onChange),
    [provider],
  );
  const current = () => provider.sportType;
  return useSyncExternalStore(subscribe, current, current);
}
