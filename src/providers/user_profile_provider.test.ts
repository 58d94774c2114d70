import { scriptedClientPerTest } from '../../test/http/client_setup';
import { UserProfileProvider } from './user_profile_provider';

const { server, client } = scriptedClientPerTest();

describe('UserProfileProvider', () => {
  it('a completed fetch stores the profile and notifies; two overlapping fetches share one request', async () => {
    server.on('GET', '/user/profile/', {
      status: 200,
      body: { username: 'ann', sport_type: 'tennis' },
      delayMs: 30,
    });
    const provider = new UserProfileProvider();
    let notified = 0;
    provider.addListener(() => (notified += 1));
    await Promise.all([provider.fetchUserProfile(true), provider.fetchUserProfile(true)]);
    expect(provider.userProfile?.sportType).toBe('tennis');
    expect(notified).toBe(2);
    expect(server.calls('GET', '/user/profile/')).toHaveLength(1);
  });

  it('a refetch with the same answer keeps the held profile object; a changed answer replaces it', async () => {
    const ann = { username: 'ann', sport_type: 'tennis', email: 'ann@example.com' };
    server.on(
      'GET',
      '/user/profile/',
      { status: 200, body: ann },
      { status: 200, body: ann },
      { status: 200, body: { ...ann, sport_type: 'golf' } },
    );
    const provider = new UserProfileProvider();
    let notified = 0;
    provider.addListener(() => (notified += 1));
    await provider.fetchUserProfile(true);
    const first = provider.userProfile;
    await provider.fetchUserProfile(true);
    expect(provider.userProfile).toBe(first);
    await provider.fetchUserProfile(true);
    expect(provider.userProfile).not.toBe(first);
    expect(provider.userProfile?.sportType).toBe('golf');
    expect(notified).toBe(3);
  });

  it('offline with nothing cached: logs, keeps the profile, does not notify', async () => {
    client.lookup.setAll('network');
    const provider = new UserProfileProvider();
    let notified = 0;
    provider.addListener(() => (notified += 1));
    await provider.fetchUserProfile(true);
    expect(provider.userProfile).toBeNull();
    expect(notified).toBe(0);
    expect(provider.error).toBe('Failed to load user profile');
    expect(console.log).toHaveBeenCalledWith(
      'Error fetching user profile: Failed to load user profile',
    );
  });

  it('a sport change updates then re-fetches; a refused one fails with its text', async () => {
    server
      .on('PUT', '/user/profile/', { status: 200, body: {} }, { status: 500 })
      .on('GET', '/user/profile/', { status: 200, body: { sport_type: 'baseball' } });
    const provider = new UserProfileProvider();
    await provider.updateSportType('baseball');
    expect(provider.userProfile?.sportType).toBe('baseball');
    await expect(provider.updateSportType('tennis')).rejects.toMatchObject({
      kind: 'serverError',
      status: 500,
    });
    provider.clearProfile();
    expect(provider.userProfile).toBeNull();
  });
});
