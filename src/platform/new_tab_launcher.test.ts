/*
 * Puts each address through canOpenURL and openURL of a launcher built on a recorder, so no real
 * window opens. Both methods are held to the same verdict: an address the first refuses must make
 * the second reject before the recorder is called.
 */
import { createNewTabLauncher } from './new_tab_launcher';

describe('the browser URL launcher', () => {
  it.each([
    ['https://www.youtube.com/@scorvik', true],
    ['http://127.0.0.1:8080/media/tutorials/a.html', true],
    ['mailto:support@scorvik.com', true],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['/relative/path', false],
  ])('%s can be opened: %s', async (url, openable) => {
    const open = jest.fn();
    const launcher = createNewTabLauncher(open);
    await expect(launcher.canOpenURL(url)).resolves.toBe(openable);
    if (openable) {
      await launcher.openURL(url);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    } else {
      await expect(launcher.openURL(url)).rejects.toThrow(`Cannot open ${url}`);
      expect(open).not.toHaveBeenCalled();
    }
  });
});
