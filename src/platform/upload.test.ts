import { isNetworkError } from '@/config/errors';

import { createXhrUpload } from './upload';

type Handler = ((event: { loaded: number }) => void) | null;

/** Just enough of XMLHttpRequest: the test drives its events. */
class FakeXhr {
  static last: FakeXhr | null = null;
  upload: { onprogress: Handler } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  responseType = '';
  status = 0;
  response: ArrayBuffer | null = null;
  headers: Record<string, string> = {};
  sent: Uint8Array | null = null;
  opened = '';
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = `${method} ${url}`;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: Uint8Array) {
    this.sent = body;
  }
}

const upload = createXhrUpload(FakeXhr as unknown as new () => XMLHttpRequest);
const body = new Uint8Array(new ArrayBuffer(16), 4, 10).fill(7);

describe('createXhrUpload', () => {
  it('sends exactly the body, relays progress and answers with status and bytes', async () => {
    const progress: number[] = [];
    const done = upload({
      method: 'POST',
      url: 'http://api/winnings/',
      headers: { Authorization: 'Bearer T' },
      body,
      onProgress: (sent, total) => progress.push(sent / total),
    });
    const xhr = FakeXhr.last as FakeXhr;
    expect(xhr.opened).toBe('POST http://api/winnings/');
    expect(xhr.headers).toEqual({ Authorization: 'Bearer T' });
    expect(Array.from(xhr.sent ?? [])).toEqual(Array(10).fill(7));
    xhr.upload.onprogress?.({ loaded: 5 });
    // Some engines count the multipart framing too: never more than the whole.
    xhr.upload.onprogress?.({ loaded: 12 });
    xhr.status = 201;
    xhr.response = new TextEncoder().encode('{"id":1}').buffer;
    xhr.onload?.();
    const answer = await done;
    expect(answer.status).toBe(201);
    expect(new TextDecoder().decode(answer.bytes)).toBe('{"id":1}');
    expect(progress).toEqual([0, 0.5, 1, 1]);
  });

  it('fails with a network error the services recognise', async () => {
    const done = upload({ method: 'POST', url: 'http://api/x', headers: {}, body });
    FakeXhr.last?.onerror?.();
    const error: unknown = await done.catch((e: unknown) => e);
    expect(isNetworkError(error)).toBe(true);
  });
});
