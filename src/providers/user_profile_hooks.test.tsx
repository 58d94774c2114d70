import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ApiService } from '@/services/api_service';

import { UserProfileProvider, UserProfileScope, useUserProfile } from './user_profile_provider';

function Reader() {
  return <Text>{useUserProfile().userProfile?.username ?? 'nobody'}</Text>;
}

/** Signs the profile out in an effect that runs after the reader's render but before the reader's own. */
function SignOutOnMount({ provider }: { provider: UserProfileProvider }) {
  useEffect(() => provider.clearProfile(), [provider]);
  return null;
}

describe('useUserProfile', () => {
  beforeEach(() => {
    jest.spyOn(ApiService, 'getUserProfile').mockResolvedValue({ username: 'ann' });
  });
  afterEach(() => jest.restoreAllMocks());

  it('redraws its reader when the profile arrives and when it goes', async () => {
    const provider = new UserProfileProvider();
    render(
      <UserProfileScope provider={provider}>
        <Reader />
      </UserProfileScope>,
    );
    expect(screen.getByText('nobody')).toBeTruthy();
    await act(() => provider.fetchUserProfile(true));
    expect(screen.getByText('ann')).toBeTruthy();
    act(() => provider.clearProfile());
    expect(screen.getByText('nobody')).toBeTruthy();
  });

  it('catches a change made between its render and its subscription', async () => {
    const provider = new UserProfileProvider();
    await provider.fetchUserProfile(true);
    render(
      <UserProfileScope provider={provider}>
        <SignOutOnMount provider={provider} />
        <Reader />
      </UserProfileScope>,
    );
    expect(screen.getByText('nobody')).toBeTruthy();
  });
});
