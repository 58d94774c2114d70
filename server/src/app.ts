import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { OneTimeCodes } from './auth/one_time_codes';
import { TokenSigner } from './auth/tokens';
import type { ServerConfig } from './config';
import type { Db } from './db/database';
import { Store } from './db/store';
import type { AppContext } from './http/context';
import { RateLimiter } from './http/rate_limiter';
import { OutboxMailer, SmtpMailer, type Mailer } from './mail/mailer';
import { registerAuthRoutes } from './routes/auth';
import { registerBettingCodeRoutes } from './routes/betting_codes';
import { registerContentRoutes } from './routes/content';
import { registerGameRoutes } from './routes/games';
import { registerLeaderboardRoutes } from './routes/leaderboard';
import { registerLeagueRoutes } from './routes/leagues';
import { registerMediaRoutes } from './routes/media';
import { registerProfileRoutes } from './routes/profile';
import { registerVoteRoutes } from './routes/votes';
import { registerWinningRoutes } from './routes/winnings';
import { cacheControlFor } from './web_assets';

export interface BuildOptions {
  config: ServerConfig;
  db: Db;
  mailer?: Mailer;
  log?: (line: string) => void;
  now?: () => number;
}

export interface ScorvikApp {
  app: FastifyInstance;
  ctx: AppContext;
}

function authenticate(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization;
    const bearer = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!bearer)
      return reply.code(401).send({ detail: 'Authentication credentials were not provided.' });
    const claims = ctx.tokens.verify(bearer[1], 'access', ctx.now());
    const user = claims ? ctx.store.userById(claims.sub) : undefined;
    if (!claims || !user || user.token_version !== claims.ver || !user.is_verified) {
      return reply
        .code(401)
        .send({ detail: 'Given token not valid for any token type', code: 'token_not_valid' });
    }
    request.user = user;
  };
}

/** The whole service as a Fastify instance that has not started listening. */
export async function buildApp(options: BuildOptions): Promise<ScorvikApp> {
  const { config } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  const store = new Store(options.db);
  const ctx: AppContext = {
    config,
    store,
    tokens: new TokenSigner(
      config.jwtSecret,
      config.accessTokenTtlSeconds,
      config.refreshTokenTtlSeconds,
    ),
    codes: new OneTimeCodes(store, config.jwtSecret),
    mailer:
      options.mailer ??
      (config.smtpUrl
        ? new SmtpMailer(config.smtpUrl, config.mailFrom, log)
        : new OutboxMailer(config.dataDir, log)),
    limiter: new RateLimiter(config.rateLimitMax, config.rateLimitWindowMs),
    uploadsDir: path.join(config.dataDir, 'uploads', 'winnings'),
    log,
    now: options.now ?? Date.now,
    contentVersion: 0,
  };

  const app = Fastify({ logger: false, trustProxy: false });
  app.decorateRequest('user', null);
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: config.maxUploadBytes,
      files: 2,
      fields: 10,
      fieldSize: 64 * 1024,
      parts: 12,
    },
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ error: 'Request body too large' });
    if (status === 415) return reply.code(415).send({ error: 'Unsupported content type' });
    if (status >= 400 && status < 500)
      return reply.code(status).send({ error: 'Invalid request body' });
    log(`Request failed: ${error.message}`);
    return reply.code(500).send({ error: 'Internal server error' });
  });

  // The one route without authentication or data: the baseline of the benchmark and a health probe.
  app.get('/api/health/', async () => ({ status: 'ok' }));
  registerAuthRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  await app.register(async (content) => {
    content.addHook('onRequest', authenticate(ctx));
    registerProfileRoutes(content, ctx);
    registerGameRoutes(content, ctx);
    registerLeagueRoutes(content, ctx);
    registerVoteRoutes(content, ctx);
    registerLeaderboardRoutes(content, ctx);
    registerContentRoutes(content, ctx);
    registerBettingCodeRoutes(content, ctx);
    registerWinningRoutes(content, ctx);
  });

  const indexFile = path.join(config.staticDir, 'index.html');
  if (existsSync(indexFile)) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', cacheControlFor(filePath));
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isApi =
      url === '/api' || url.startsWith('/api/') || url === '/media' || url.startsWith('/media/');
    if (isApi || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ detail: 'Not found.' });
    }
    // Client-side routes such as /login must survive a reload, so they all answer the app's page.
    if (!existsSync(indexFile)) {
      return reply
        .code(404)
        .type('text/plain')
        .send('The web app has not been built yet: run npm run build:web.');
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });

  return { app, ctx };
}
