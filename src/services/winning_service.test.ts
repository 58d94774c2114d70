/*
 * Drives WinningService against a scripted server and in-memory files, share sheet and clipboard,
 * and checks both the outcome and the exact traffic. Posting is compared down to the bytes of the
 * multipart body, listing covers the fallback to the cached copy, and sharing steps down from
 * picture to text to clipboard. The scripted client and the fixed clock are set up anew for each
 * test. Several tests count requests, because failing before anything is sent differs from failing
 * on the server's answer.
 */
import { Winning } from '@/models/winning';
import {
  createMemoryClipboard,
  createMemoryFiles,
  createMemoryShare,
  type MemoryClipboard,
  type MemoryFiles,
  type MemoryShare,
  setPlatform,
} from '@/platform';

import { failureText, scriptedClientPerTest } from '../../test/http/client_setup';
import { fileExtension } from './multipart';
import { WinningService } from './winning_service';

const { server, client } = scriptedClientPerTest();
let files: MemoryFiles;
beforeEach(() => {
  files = createMemoryFiles({
    'file:///pics/IMG_0042.PNG': new Uint8Array([0x89, 0x50, 0x00, 0xff, 0x0d, 0x0a]),
  });
  setPlatform({ files });
  // File names are built from this clock, so a fixed value makes them predictable:
  // winning_1700000000123 with an extension.
  WinningService.now = () => 1_700_000_000_123;
});

const CREATED = { id: 9, username: 'ann', title: 'Big win', content: 'Story', approved: false };

describe('posting a winning', () => {
  it('sends title, content and the picture as one RFC 7578 body, byte for byte', async () => {
    server.on('POST', '/winnings/', { status: 201, body: CREATED });
    const winning = await new WinningService().addWinning('Big win', 'Ünïcode story', {
      uri: 'file:///pics/IMG_0042.PNG',
      name: 'IMG_0042.PNG',
    });
    expect(winning.id).toBe(9);

    const [req] = server.calls('POST', '/winnings/');
    // The boundary is chosen when the request is built, so it is read back from the header and
    // used to assemble the expected body.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      req?.headers['content-type'] ?? '',
    )?.[1];
    expect(boundary).toBeTruthy();
    expect(req?.headers.authorization).toBe('Bearer A1');
    // The parts must come in this order, title, content, then image, with CRLF line ends and a
    // closing boundary that has two more dashes. The sent file name takes only the extension of
    // the picked name, in lower case: IMG_0042.PNG becomes winning_1700000000123.png.
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nBig win\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="content"\r\n\r\nÜnïcode story\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="winning_1700000000123.png"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
        'utf8',
      ),
      Buffer.from([0x89, 0x50, 0x00, 0xff, 0x0d, 0x0a]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // Compared as buffers, since picture bytes need not be valid UTF-8 and decoding them to text
    // could hide a difference.
    expect(req?.body.equals(expected)).toBe(true);
  });

  it('reports the upload up to the whole body the server received', async () => {
    server.on('POST', '/winnings/', { status: 201, body: CREATED });
    const progress: [number, number][] = [];
    await new WinningService().addWinning(
      'Big win',
      'Story',
      { uri: 'file:///pics/IMG_0042.PNG', name: 'IMG_0042.PNG' },
      (sent, total) => progress.push([sent, total]),
    );
    // The total counts the whole multipart body, boundaries and part headers included, not the
    // picture alone. If no request arrived, -1 can match no reported total.
    const received = server.requests[0]?.body.length ?? -1;
    expect(progress[0]).toEqual([0, received]);
    expect(progress.at(-1)).toEqual([received, received]);
  });

  it('without a picture sends only the two text fields', async () => {
    server.on('POST', '/winnings/', { status: 201, body: CREATED });
    await new WinningService().addWinning('t', 'c', null);
    const text = server.requests[0]?.text ?? '';
    // Each part carries one such header, so two matches mean title and content and no third part.
    expect(text.match(/Content-Disposition/g)).toHaveLength(2);
    expect(text).not.toContain('filename=');
  });

  // The sent column tells the two kinds of failure apart: a missing or empty picture is found
  // before the request, so 0 arrive, while a refusal needs the 1 request it answers.
  it.each([
    {
      name: 'a deleted picture',
      uri: 'file:///gone.jpg',
      reply: { status: 201, body: CREATED },
      text: 'Selected image file does not exist',
      sent: 0,
    },
    {
      name: 'an empty picture',
      uri: 'file:///empty.jpg',
      reply: { status: 201, body: CREATED },
      text: 'Selected image file is empty',
      sent: 0,
    },
    {
      name: 'a refusal with a JSON body',
      uri: null,
      reply: { status: 400, body: { title: ['required'] } },
      text: 'Title: required',
      sent: 1,
    },
    {
      name: 'a 500 whose body is not JSON',
      uri: null,
      reply: { status: 500, body: 'Server Error' },
      text: 'Server Error',
      sent: 1,
    },
  ])('fails with the reason in words for $name', async ({ uri, reply, text, sent }) => {
    // Registered for every row but used only by the empty one; gone.jpg is never added, which is
    // what makes it a deleted picture.
    files.files.set('file:///empty.jpg', new Uint8Array());
    server.on('POST', '/winnings/', reply);
    const failure = await failureText(
      new WinningService().addWinning('t', 'c', uri ? { uri, name: 'x.jpg' } : null),
    );
    if (typeof text === 'string') expect(failure).toBe(text);
    else expect(failure).toMatch(text);
    expect(server.requests).toHaveLength(sent);
  });

  it('without a token fails and sends nothing', async () => {
    // The token lives in the secure store, so emptying it leaves the service without one.
    client.secrets.data.clear();
    expect(await failureText(new WinningService().addWinning('t', 'c', null))).toBe(
      'No access token found. Please login again.',
    );
    expect(server.requests).toHaveLength(0);
  });

  // The extension runs from the last dot, in lower case. A dot that begins the name does not
  // count, nor does one in a directory part, so dir.v2/file has none.
  it.each([
    ['IMG_0042.PNG', '.png'],
    ['photo.jpeg', '.jpeg'],
    ['archive.tar.GZ', '.gz'],
    ['noext', ''],
    ['.hidden', ''],
    ['dir.v2/file', ''],
  ])('file extension of %s is "%s"', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });
});

describe('listing winnings', () => {
  // The middle element is rejected for its id, which is not a number; the last one passes although
  // it lacks a title and content.
  const LIST = [CREATED, { id: 'bad' }, { id: 10, image: 'http://x/y.jpg', approved: true }];

  it('skips a rejected element and caches the rest in order', async () => {
    server.on('GET', '/winnings/', { status: 200, body: LIST });
    const list = await new WinningService().getWinnings();
    expect(list.map((w) => w.id)).toEqual([9, 10]);
    // Two elements, not three: the rejected one is left out of the stored copy too.
    expect(JSON.parse(client.prefs.data.get('cached_winnings') ?? '[]')).toHaveLength(2);
    expect(server.requests[0]?.headers['content-type']).toBeUndefined();
  });

  // A result given as a list holds the ids expected from the cache; a string is the expected
  // failure text. In the offline rows the status plays no part, since no request goes out.
  it.each([
    { name: 'offline with a cache', offline: true, cached: true, status: 200, result: [9] },
    {
      name: 'offline without a cache',
      offline: true,
      cached: false,
      status: 200,
      result: 'No internet connection and no cached data available',
    },
    { name: 'status 500 with a cache', offline: false, cached: true, status: 500, result: [9] },
    {
      name: 'status 500 without a cache',
      offline: false,
      cached: false,
      status: 500,
      result: 'The server answered 500',
    },
  ])('$name', async ({ offline, cached, status, result }) => {
    if (cached) client.prefs.data.set('cached_winnings', JSON.stringify([CREATED]));
    // Makes the host lookups fail with a network error, which the online check counts as no
    // connection.
    if (offline) client.lookup.setAll('network');
    server.on('GET', '/winnings/', { status, body: [] });
    const read = new WinningService().getWinnings();
    if (typeof result === 'string') expect(await failureText(read)).toBe(result);
    else expect((await read).map((w) => w.id)).toEqual(result);
    if (offline) expect(server.requests).toHaveLength(0);
    // A read answered from the cache must leave the stored copy as it was, so the next failed read
    // can use it again.
    if (cached)
      expect(JSON.parse(client.prefs.data.get('cached_winnings') ?? '[]')).toEqual([CREATED]);
  });

  // Stricter than for a server list, where a bad element is skipped: here one bad element discards
  // the whole copy, even though the first one is good.
  it('a cache with a bad element counts as absent instead of failing', async () => {
    client.prefs.data.set('cached_winnings', JSON.stringify([CREATED, { id: 'x' }]));
    client.lookup.setAll('network');
    expect(await failureText(new WinningService().getWinnings())).toBe(
      'No internet connection and no cached data available',
    );
  });
});

describe('sharing a winning', () => {
  let share: MemoryShare;
  let clipboard: MemoryClipboard;
  beforeEach(() => {
    share = createMemoryShare();
    clipboard = createMemoryClipboard();
    // Replaces these two parts only; the file store from the outer setup stays in use, and the
    // picture test reads the download back from it.
    setPlatform({ share, clipboard });
  });
  const post = (image: string | null) =>
    Winning.fromJson({ id: 1, title: 'Big win', content: 'All five legs', image });
  const TEXT = 'Big win\n\nAll five legs';

  it('shares the downloaded picture from a temporary file with the text', async () => {
    server.on('GET', '/media/w.png', { status: 200, body: 'PNGBYTES' });
    const outcome = await new WinningService().shareWinning(post(`${server.baseUrl}/media/w.png`));
    expect(outcome).toBe('withImage');
    // The temporary name comes from the fixed clock and ends in .jpg although the address ends in
    // .png.
    const uri = 'memory://tmp/winning_1700000000123.jpg';
    expect(share.shared).toEqual([{ uri, text: TEXT, mimeType: 'image/jpeg' }]);
    expect(new TextDecoder().decode(files.files.get(uri))).toBe('PNGBYTES');
    // The picture is fetched without the user's token, even from the backend's own host.
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  // The outcome names the step that failed: a 404 gives textOnly:download, while an exception,
  // here from the file share, gives textOnly:failed.
  it.each([
    { name: 'a 404 picture', status: 404, fileFails: false, outcome: 'textOnly:download' },
    { name: 'a failed file share', status: 200, fileFails: true, outcome: 'textOnly:failed' },
  ])('falls back to the text for $name', async ({ status, fileFails, outcome }) => {
    server.on('GET', '/media/w.png', { status, body: 'x' });
    if (fileFails) share.shareFile = () => Promise.reject(new Error('no file sharing'));
    expect(await new WinningService().shareWinning(post(`${server.baseUrl}/media/w.png`))).toBe(
      outcome,
    );
    // The replaced shareFile records nothing, so the text is the single entry in both rows.
    expect(share.shared).toEqual([{ text: TEXT }]);
  });

  it('falls back to the text when the picture host is unreachable', async () => {
    // No answer arrives at all, so this ends as failed and not as download, which the 404 above
    // gives.
    expect(await new WinningService().shareWinning(post('http://127.0.0.1:1/w.png'))).toBe(
      'textOnly:failed',
    );
    expect(share.shared).toEqual([{ text: TEXT }]);
  });

  it('copies the text where there is no share sheet, without downloading', async () => {
    // Availability is checked before the picture is fetched, so the clipboard gets the text and
    // the server sees no request.
    share.isAvailable = false;
    expect(await new WinningService().shareWinning(post(`${server.baseUrl}/media/w.png`))).toBe(
      'copied',
    );
    expect(clipboard.text).toBe(TEXT);
    expect(server.requests).toHaveLength(0);
  });

  it('passes on a failure of the text share itself', async () => {
    // Without a picture the text share is the first and last attempt, so its error reaches the
    // caller instead of becoming an outcome.
    share.shareText = () => Promise.reject(new Error('sheet broken'));
    expect(await failureText(new WinningService().shareWinning(post(null)))).toBe(
      'Error: sheet broken',
    );
  });
});
