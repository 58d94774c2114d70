import { createWebUrlLauncher, type LinkWindow } from './web_url_launcher';

function fakeWindow() {
  const opened: [string, string, string][] = [];
  const assigned: string[] = [];
  const win: LinkWindow = {
    open: (url, target, features) => opened.push([url, target, features]),
    location: { assign: (url) => assigned.push(url) },
  };
  return { win, opened, assigned };
}

describe('web URL launcher', () => {
  it.each(['https://t.me/scorvik', 'https://play.google.com/store/apps/details?id=x'])(
    'opens %s in a new tab the app keeps no link to, leaving the app in place',
    async (url) => {
      const { win, opened, assigned } = fakeWindow();
      await createWebUrlLauncher(() => win).openURL(url);
      expect(assigned).toEqual([]);
      expect(opened).toHaveLength(1);
      const [target, features] = opened[0]!.slice(1);
      expect([opened[0]![0], target]).toEqual([url, '_blank']);
      expect(features.split(',')).toContain('noopener');
    },
  );

  it('hands a mail link to the mail application without an empty tab', async () => {
    const { win, opened, assigned } = fakeWindow();
    await createWebUrlLauncher(() => win).openURL('mailto:support@scorvik.com');
    expect([opened, assigned]).toEqual([[], ['mailto:support@scorvik.com']]);
  });

  it('without a window it can open nothing', async () => {
    const launcher = createWebUrlLauncher(() => undefined);
    expect(await launcher.canOpenURL('https://x.com')).toBe(false);
    await expect(launcher.openURL('https://x.com')).rejects.toThrow('Could not launch');
  });

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    '/relative/path',
  ])('refuses %s', async (url) => {
    const { win, opened, assigned } = fakeWindow();
    const launcher = createWebUrlLauncher(() => win);
    expect(await launcher.canOpenURL(url)).toBe(false);
    await expect(launcher.openURL(url)).rejects.toThrow('Could not launch');
    expect([opened, assigned]).toEqual([[], []]);
  });
});
