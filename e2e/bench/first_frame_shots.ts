// Screenshots at phone size of the page template's first frame (scripts held back) and of the
// real login, in each theme, to compare by eye: `npx tsx e2e/bench/first_frame_shots.ts DIR`.
import path from 'node:path';

import { launchBrowser, PHONE, startServer } from '../harness';

/**
 * Texts, not numbers, because `localStorage` holds strings.
 */
const MODES = { light: '0', dark: '1', night: '2' } as const;

async function main(): Promise<void> {
  const out = path.resolve(process.argv[2] ?? 'e2e/artifacts');
  const server = await startServer(
    process.env.BENCH_DIST ? { STATIC_DIR: path.resolve(process.env.BENCH_DIST) } : {},
  );
  const browser = await launchBrowser();
  try {
    for (const [name, index] of Object.entries(MODES)) {
      for (const stage of ['first-frame', 'login'] as const) {
        const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
        // An init script runs before the page's own scripts, so the template's first frame can
        // already find the theme. Both keys get the same mode.
        await context.addInitScript((mode) => {
          window.localStorage.setItem('onboarding_complete', 'true');
          window.localStorage.setItem('appThemeMode', mode);
          window.localStorage.setItem('scorvik.theme_mode', mode);
        }, index);
        const page = await context.newPage();
        // With the bundle's requests aborted the app never starts, and what stays on screen is the
        // template alone.
        if (stage === 'first-frame')
          await page.route('**/_expo/static/js/**', (route) => route.abort());
        await page.goto(`${server.url}/login`);
        // The login has a field to wait for, then 800 ms to settle; the held-back page gives no
        // such sign, so it gets a fixed 300 ms.
        if (stage === 'login') {
          await page.getByLabel('Email | Username', { exact: true }).first().waitFor();
          await page.waitForTimeout(800);
        } else await page.waitForTimeout(300);
        await page.screenshot({ path: path.join(out, `${stage}-${name}.png`) });
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
