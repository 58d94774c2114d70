import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { PROFILE_EDIT_RESULT } from '@/components/profile_section';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import type { UserProfile } from '@/models/user_profile';
import type { RootNavigation } from '@/navigation/routes';
import { settleScreenResult } from '@/navigation/screen_result';
import { useUserProfile } from '@/providers/user_profile_provider';
import { ApiService } from '@/services/api_service';
import { required } from '@/utils/auth_texts';
import { profileFailureText } from '@/utils/auth_texts';

export interface ProfileFields {
  username: string;
  firstName: string;
  lastName: string;
  email: string;
}

export type ProfileErrors = Partial<Record<keyof ProfileFields, string>>;

function fieldsOf(profile: UserProfile | null): ProfileFields {
  return {
    username: profile?.username ?? '',
    firstName: profile?.firstName ?? '',
    lastName: profile?.lastName ?? '',
    email: profile?.email ?? '',
  };
}

const MESSAGES: Record<keyof ProfileFields, string> = {
  username: 'Please enter your username',
  firstName: 'Please enter your first name',
  lastName: 'Please enter your last name',
  email: 'Please enter your email',
};

export function validateProfile(fields: ProfileFields): ProfileErrors {
  const errors: ProfileErrors = {};
  for (const key of Object.keys(MESSAGES) as (keyof ProfileFields)[]) {
    const message = required(fields[key], MESSAGES[key]);
    if (message) errors[key] = message;
  }
  return errors;
}

/**
 * The profile editor's form. It edits a copy: until the first keystroke the fields show the
 * profile held now (so a page opened before the profile arrived fills in), afterwards only
 * what was typed, which a failed save keeps.
 */
export function useEditProfile() {
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const profiles = useUserProfile();
  const [draft, setDraft] = useState<ProfileFields | null>(null);
  const [errors, setErrors] = useState<ProfileErrors>({});

  const fields = draft ?? fieldsOf(profiles.userProfile);

  const change = useCallback(
    (key: keyof ProfileFields, value: string) =>
      setDraft((previous) => ({ ...(previous ?? fieldsOf(profiles.userProfile)), [key]: value })),
    [profiles],
  );

  // Leaving without a save answers the section with no result (after a save it has its answer).
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        settleScreenResult(PROFILE_EDIT_RESULT, null);
      }),
    [navigation],
  );

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('/');
  };

  const updateProfile = async () => {
    const found = validateProfile(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    try {
      await ApiService.updateProfile({
        email: fields.email,
        firstName: fields.firstName,
        lastName: fields.lastName,
        username: fields.username,
      });
      if (!mounted.current) return;
      // Opened from an address (a reload) nobody waits for the answer; the holder is reloaded
      // here instead, so the drawer and the settings tab still show the new names.
      if (!settleScreenResult(PROFILE_EDIT_RESULT, true)) void profiles.fetchUserProfile(true);
      close();
      messageBar.show('Profile updated successfully', { afterNavigation: true });
    } catch (e) {
      if (!mounted.current) return;
      messageBar.show(profileFailureText(e));
    }
  };

  return { fields, errors, change, updateProfile };
}
