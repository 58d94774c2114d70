/*
 * Checks the pure helpers behind the settings pages together with the serial queue. Profiles are
 * built from plain JSON and tutorials by constructor, so no rendering or network is involved. The
 * helpers differ on bad input: texts fall back to a placeholder, a missing switch reads as on, an
 * answer without a settings object throws, and a refused link becomes null.
 */
import { Tutorial } from '@/models/tutorial_model';
import { UserProfile } from '@/models/user_profile';
import { createSerialQueue } from '@/utils/serial_queue';
import {
  avatarLetter,
  fullName,
  notificationSettingsFrom,
  videoLinkOf,
} from '@/utils/settings_texts';

const profile = (json: Record<string, unknown>) => UserProfile.fromJson(json);

describe('profile texts', () => {
  it.each([
    [{ username: 'demo' }, 'D'],
    [{ username: 'éclair' }, 'É'],
    [{ username: '' }, '?'],
    [{}, '?'],
  ])('avatar of %j is %s', (json, letter) => {
    expect(avatarLetter(profile(json))).toBe(letter);
  });

  it('has "?" without a profile and keeps the space of a missing first name', () => {
    expect(avatarLetter(null)).toBe('?');
    expect(fullName(profile({ last_name: 'Doe' }))).toBe(' Doe');
  });
});

describe('notificationSettingsFrom', () => {
  // Members beyond the two switches must not come through: toEqual would fail if `extra` were
  // copied into the result.
  it.each([
    [{ settings: {} }, { match_updates: true, betting_codes: true }],
    [
      { settings: { match_updates: false, betting_codes: true, extra: false } },
      { match_updates: false, betting_codes: true },
    ],
  ])('reads %j', (answer, settings) => {
    expect(notificationSettingsFrom(answer)).toEqual(settings);
  });

  // An array is refused like null; otherwise it would read as settings with both switches on.
  it.each([{}, { settings: null }, { settings: [] }])('refuses %j', (answer) => {
    expect(() => notificationSettingsFrom(answer)).toThrow('Invalid response format');
  });
});

describe('videoLinkOf', () => {
  // The prefix test is case-sensitive and does not trim, hence null for "HTTPS:" and for the
  // leading space. The backend's origin is compared with a "/" appended, so a host that merely
  // begins with the same characters, or another port, does not pass.
  it.each([
    ['https://videos.test/watch?v=1', 'https://videos.test/watch?v=1'],
    ['http://videos.test/watch?v=1', null],
    ['HTTPS://videos.test/', null],
    ['javascript:alert(1)', null],
    [' https://videos.test/', null],
    [null, null],
    // The backend's own page over the plain http the app already uses for it.
    [
      'http://127.0.0.1:8080/media/tutorials/tour.html',
      'http://127.0.0.1:8080/media/tutorials/tour.html',
    ],
    ['http://127.0.0.1:8080.evil.test/media/tutorials/tour.html', null],
    ['http://127.0.0.1:9090/media/tutorials/tour.html', null],
  ])('%s opens %s', (link, wanted) => {
    expect(videoLinkOf(new Tutorial('1', 'youtube', 't', 'c', link), 'http://127.0.0.1:8080')).toBe(
      wanted,
    );
  });
});

describe('createSerialQueue', () => {
  // A promise settled from outside. The executor runs synchronously, so both functions are
  // assigned before the return, which is what the `!` declarations rely on.
  function deferred() {
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('starts a task only after the one before it settled, failed ones included', async () => {
    const queue = createSerialQueue();
    const started: string[] = [];
    const first = deferred();
    const second = deferred();
    const a = queue.run(async () => {
      started.push('a');
      await first.promise;
    });
    const b = queue.run(async () => {
      started.push('b');
      await second.promise;
    });
    const c = queue.run(async () => {
      started.push('c');
      return 'done';
    });
    // One microtask turn is enough for the first task, since a new queue's tail is already
    // resolved.
    await Promise.resolve();
    expect(started).toEqual(['a']);

    first.reject(new Error('offline'));
    await expect(a).rejects.toThrow('offline');
    // The timer fires after the pending microtasks, so the queue has passed the failure on and
    // started b. c must still wait, because `second` is open.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(['a', 'b']);

    second.resolve();
    await b;
    await expect(c).resolves.toBe('done');
    expect(started).toEqual(['a', 'b', 'c']);
  });
});
