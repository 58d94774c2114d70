import { bearer, DEMO, json, login, type Row, startServer, type TestServer } from './helpers';

let s: TestServer;
let headers: Record<string, string>;

beforeAll(async () => {
  s = await startServer({ RATE_LIMIT_MAX: '3', SUPPORT_EMAIL: 'help@example.test' });
  headers = bearer((await login(s.app)).access);
});
afterAll(() => s.close());

const postSupport = (payload: Row) =>
  s.app.inject({ method: 'POST', url: '/api/support/messages/', headers, payload });

describe('support messages', () => {
  it('mails each stored message to the support address, naming the signed-in sender', async () => {
    const res = await postSupport({ subject: 'Login\r\nBcc: evil@example.test', message: 'Hi' });
    expect(res.statusCode).toBe(201);
    const { id } = json<{ id: number }>(res);
    const mail = s.mailer.sent.at(-1);
    expect(mail?.to).toBe('help@example.test');
    expect(mail?.subject).toContain(`#${id}`);
    expect(mail?.text).toContain(`${DEMO.username} <${DEMO.email}>`);
    expect(mail?.text.endsWith('\n\nHi')).toBe(true);
  });

  it('counts every attempt, refused ones too, and stops mailing once the window is used up', async () => {
    // One accepted message above; a refused one still counts, so the script cannot probe for free.
    expect((await postSupport({ subject: '', message: '   ' })).statusCode).toBe(400);
    expect((await postSupport({ subject: '', message: 'third' })).statusCode).toBe(201);
    const before = s.mailer.sent.length;
    const limited = await postSupport({ subject: '', message: 'fourth' });
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['retry-after']).toBeDefined();
    expect(s.mailer.sent).toHaveLength(before);
    const stored = (
      await s.query<{ n: number }>(
        "SELECT COUNT(*) AS n FROM support_messages WHERE message = 'fourth'",
      )
    )[0];
    expect(stored?.n).toBe(0);
  });
});

describe('tutorials', () => {
  it('serves every text tutorial picture from this server as a PNG', async () => {
    const { tutorials } = json<{ tutorials: Row[] }>(
      await s.app.inject({ url: '/api/how-to-use/', headers }),
    );
    const pictures = tutorials
      .filter((t) => t.type === 'text' && t.image_url !== null)
      .map((t) => String(t.image_url));
    expect(pictures.length).toBeGreaterThan(0);
    for (const address of pictures) {
      const url = new URL(address);
      expect(url.pathname).toMatch(/^\/media\/tutorials\/[a-z0-9-]+\.png$/);
      const picture = await s.app.inject({ url: url.pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
    }
    expect(tutorials.some((t) => t.type === 'text' && t.image_url === null)).toBe(true);
  });

  it("serves each video tutorial's page with its steps, at the address the list gives", async () => {
    const { tutorials } = json<{ tutorials: Row[] }>(
      await s.app.inject({ url: '/api/how-to-use/', headers }),
    );
    const videos = tutorials.filter((t) => t.type === 'youtube');
    expect(videos.length).toBeGreaterThan(0);
    for (const t of videos) {
      const url = new URL(String(t.image_url));
      const html = await s.app.inject({ url: url.pathname });
      expect(html.statusCode).toBe(200);
      expect(html.body).toContain(`<h1>${String(t.title)}</h1>`);
      expect((html.body.match(/<li>/g) ?? []).length).toBeGreaterThanOrEqual(3);
    }
  });
});
