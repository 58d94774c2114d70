import { runInNewContext } from 'node:vm';

import { workerSource } from '../src/web_app_shell';

type Handler = (event: Record<string, unknown>) => void;

/** Runs the web app's worker with `windows` open; what its handlers did. */
function worker(windows: Array<{ url: string }>) {
  const handlers: Record<string, Handler> = {};
  const did: unknown[] = [];
  const open = windows.map((w) => ({
    url: w.url,
    focus: () => {
      did.push(['focus', w.url]);
      return Promise.resolve();
    },
    postMessage: (m: unknown) => did.push(['postMessage', w.url, m]),
  }));
  const self = {
    location: { origin: 'https://app.scorvik.test' },
    addEventListener: (name: string, fn: Handler) => (handlers[name] = fn),
    clients: {
      matchAll: () => Promise.resolve(open),
      openWindow: (url: string) => {
        did.push(['openWindow', url]);
        return Promise.resolve();
      },
      claim: () => Promise.resolve(),
    },
    registration: {
      showNotification: (title: string, options: unknown) => {
        did.push(['showNotification', title, options]);
        return Promise.resolve();
      },
    },
  };
  runInNewContext(workerSource([], 'v1'), { self, URL, caches: {}, fetch });
  const run = async (name: string, event: Record<string, unknown>) => {
    let waited: Promise<unknown> = Promise.resolve();
    handlers[name]({ ...event, waitUntil: (p: Promise<unknown>) => (waited = p) });
    await waited;
    return did;
  };
  return {
    click: (data: unknown) =>
      run('notificationclick', {
        notification: { data, close: () => did.push(['close']) },
      }),
    push: (payload: unknown) =>
      run('push', {
        data: {
          json: () => (typeof payload === 'string' ? JSON.parse(payload) : payload),
          text: () => String(payload),
        },
      }),
  };
}

describe("the web app worker's notification click", () => {
  it.each([
    ['code_hub', { type: 'code_hub' }, '/code_hub'],
    ['ai_predictions', { type: 'ai_predictions' }, '/ai_predictions'],
    ['a match', { type: 'match', game_id: '42' }, '/match/42'],
    ['a match without a usable id', { type: 'match', game_id: '../x' }, '/'],
    ['another type', { type: 'news' }, '/'],
    ['no data', null, '/'],
  ])('with no window open, opens the app at the page of %s', async (_what, data, path) => {
    expect(await worker([]).click(data)).toEqual([['close'], ['openWindow', path]]);
  });

  it.each([
    ['a named page: told to the page, then focused', { type: 'code_hub' }, true],
    ['no page: only focused', { type: 'promo' }, false],
  ])('with the app open, %s', async (_what, data, told) => {
    const app = 'https://app.scorvik.test/home';
    const did = await worker([{ url: 'https://other.example/' }, { url: app }]).click(data);
    expect(did).toEqual([
      ['close'],
      ...(told ? [['postMessage', app, { kind: 'scorvik-notification-click', data }]] : []),
      ['focus', app],
    ]);
  });

  it('shows a push with its title, body, icon and data texts', async () => {
    const did = await worker([]).push({
      title: 'New betting codes',
      body: '3 new betting codes in the Code Hub',
      data: { type: 'code_hub', n: 3 },
    });
    expect(did).toEqual([
      [
        'showNotification',
        'New betting codes',
        {
          body: '3 new betting codes in the Code Hub',
          icon: '/icons/icon-192.png',
          data: { type: 'code_hub' },
        },
      ],
    ]);
  });
});
