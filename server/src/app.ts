import { chmodSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { AccessGate } from './auth/access';
import { purgeUnverified } from './auth/account_flows';
import { DeviceKeys } from './auth/devices';
import { OneTimeCodes } from './auth/one_time_codes';
import { TokenSigner } from './auth/tokens';
import { type ServerConfig, uploadsDirOf } from './config';
import type { Store } from './db/store';
import { type AppContext, unstorableText } from './http/context';
import { NotFoundRefusal, Refusal, sendError, sendNotFound } from './http/errors';
import {
  appContentSecurityPolicy,
  inlineScriptHashes,
  isDotfilePath,
  securityHeaders,
} from './http/headers';
import {
  databaseAnswers,
  isDatabaseUnavailable,
  isStorageFull,
  OUTAGE_RETRY_AFTER_SECONDS,
  STORAGE_FULL_REPORT_MS,
} from './http/outage';
import { RateLimiter } from './http/rate_limiter';
import { answers, record, TEXT } from './http/schemas';
import { type Mailer, OutboxMailer, SmtpMailer } from './mail/mailer';
import { registerPushRoutes } from './push/routes';
import { type PushService, startPush } from './push/service';
import { registerAuthRoutes } from './routes/auth';
import { registerBettingCodeRoutes } from './routes/betting_codes';
import { registerContentRoutes } from './routes/content';
import { registerGameRoutes } from './routes/games';
import { registerLeaderboardRoutes } from './routes/leaderboard';
import { registerLeagueRoutes } from './routes/leagues';
import { registerMediaRoutes } from './routes/media';
import { registerNewsPageRoutes, registerNewsRoutes } from './routes/news';
import { registerProfileRoutes } from './routes/profile';
import { registerVoteRoutes } from './routes/votes';
import { registerWinningRoutes } from './routes/winnings';
import { cacheControlFor } from './web_assets';
import { WORLD_TICK_MS, WorldKeeper } from './world/keeper';

export interface BuildOptions {
  config: ServerConfig;
  store: Store;
  mailer?: Mailer;
  log?: (line: string) => void;
  now?: () => number;
  /** How often the world is brought up to date (fixtures, results); null: only once, at build. */
  worldTickMs?: number | null;
}

export interface ScorvikApp {
  app: FastifyInstance;
  ctx: AppContext;
  world: WorldKeeper;
  push: PushService;
}

const HEALTH_TIMEOUT_MS = 2_000;

/** Texts for the framework's own refusals, each saying what was wrong with the request. */
const CLIENT_ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Request body length does not match its Content-Length',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Request body is empty but says it is JSON',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Request body is not valid JSON',
  FST_ERR_VALIDATION: 'Invalid request',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Expected a multipart/form-data body',
};

function clientErrorText(error: FastifyError): string {
  const status = error.statusCode ?? 400;
  if (error.code && CLIENT_ERROR_TEXTS[error.code]) return CLIENT_ERROR_TEXTS[error.code];
  if (error.validation) return `Invalid request: ${error.message}`;
  if (error instanceof SyntaxError) return CLIENT_ERROR_TEXTS.FST_ERR_CTP_INVALID_JSON_BODY;
  if (status === 413) return CLIENT_ERROR_TEXTS.FST_ERR_CTP_BODY_TOO_LARGE;
  if (status === 415) return CLIENT_ERROR_TEXTS.FST_ERR_CTP_INVALID_MEDIA_TYPE;
  if (status === 403) return 'Access to this path is forbidden';
  return STATUS_CODES[status] ?? 'Invalid request';
}

/** The whole service as a Fastify instance that has not started listening. */
export async function buildApp(options: BuildOptions): Promise<ScorvikApp> {
  const { config } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  const { store } = options;
  const now = options.now ?? Date.now;
  const tokens = new TokenSigner(
    config.jwtSecret,
    config.accessTokenTtlSeconds,
    config.refreshTokenTtlSeconds,
  );
  const ctx: AppContext = {
    config,
    store,
    tokens,
    access: new AccessGate(store, tokens, now),
    codes: new OneTimeCodes(store, config.jwtSecret, config.codeGuessesPerAccount),
    mailer:
      options.mailer ??
      (config.smtpUrl
        ? new SmtpMailer(config.smtpUrl, config.mailFrom, log)
        : new OutboxMailer(config.dataDir, config.mailFrom, log)),
    limiter: new RateLimiter(store, 'client', config.rateLimitMax, config.rateLimitWindowMs),
    bareCodeGuesses: new RateLimiter(
      store,
      'bare-code',
      config.bareCodeGuessBudget,
      config.bareCodeGuessWindowMs,
    ),
    accountCodeGuesses: new RateLimiter(
      store,
      'account-code',
      config.codeGuessesPerAccount,
      config.bareCodeGuessWindowMs,
    ),
    clientCodeGuesses: new RateLimiter(
      store,
      'client-code',
      config.codeGuessesPerClient,
      config.bareCodeGuessWindowMs,
    ),
    passwordChecks: new RateLimiter(
      store,
      'account-login',
      config.passwordChecksPerAccount,
      config.passwordCheckWindowMs,
    ),
    mailsPerRecipient: new RateLimiter(
      store,
      'recipient',
      config.mailsPerRecipient,
      config.mailWindowMs,
    ),
    posts: new RateLimiter(store, 'posts', config.postsPerUser, config.postWindowMs),
    devices: new DeviceKeys(config.jwtSecret),
    deviceLogins: new RateLimiter(
      store,
      'device-login',
      config.deviceLoginChecks,
      config.passwordCheckWindowMs,
    ),
    deviceCodeGuesses: new RateLimiter(
      store,
      'device-code',
      config.deviceCodeGuesses,
      config.deviceCodeWindowMs,
    ),
    uploadsDir: uploadsDirOf(config),
    log,
    now,
    contentVersion: 0,
    storageFullAt: null,
  };

  // Pictures users sent are theirs to show through the server only, not to other local users.
  mkdirSync(ctx.uploadsDir, { recursive: true, mode: 0o700 });
  chmodSync(ctx.uploadsDir, 0o700);

  // The calendar and the results follow the clock: once now, then on a timer.
  // What the world writes reaches the kept games lists through the store, a game at a time.
  const world = new WorldKeeper(store, ctx.now, () => {}, log);
  await world.tick();
  const tickMs = options.worldTickMs === undefined ? WORLD_TICK_MS : options.worldTickMs;
  if (tickMs !== null) world.start(tickMs);

  const app = Fastify({
    logger: false,
    // Body schemas check what the client sent as it is: "true" is not a boolean, nor "7" a number.
    ajv: { customOptions: { coerceTypes: false } },
    // Only the proxies named in the settings may say who the client is; every per-address
    // limit then counts the address they forwarded, not theirs.
    trustProxy: config.trustedProxies.length > 0 ? [...config.trustedProxies] : false,
    // A client that sends its request slowly, or opens a socket and says nothing, holds it only this long.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    forceCloseConnections: 'idle',
    http: {
      headersTimeout: Math.min(60_000, config.requestTimeoutMs),
      // Node looks for requests past their time only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1_000, config.requestTimeoutMs),
    },
  });
  app.addHook('onClose', async () => world.stop());
  const push = startPush(config, store, ctx.now, log);
  app.addHook('onClose', async () => push.stop());
  app.decorateRequest('user', null);
  // Text that cannot be stored as it was sent (a lone UTF-16 surrogate, a NUL) is refused
  // before the body schemas, so such a body meets this refusal on every route.
  app.addHook('preValidation', async (request, reply) => {
    const problem = unstorableText(request.body) ?? unstorableText(request.query);
    if (problem) return sendError(reply, 400, problem);
  });
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: config.maxUploadBytes,
      // One picture per post; any further file part is refused rather than read.
      files: 1,
      fields: 10,
      fieldSize: 64 * 1024,
      parts: 12,
    },
  });

  // The page is built before the server starts, so its inline scripts are known now.
  const indexFile = path.join(config.staticDir, 'index.html');
  const appPolicy = appContentSecurityPolicy(
    existsSync(indexFile) ? inlineScriptHashes(readFileSync(indexFile, 'utf8')) : [],
  );
  app.addHook('onSend', async (request, reply, payload) => {
    const type = reply.getHeader('content-type');
    reply.headers(
      securityHeaders(request.url, typeof type === 'string' ? type : undefined, appPolicy),
    );
    return payload;
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof NotFoundRefusal) return sendNotFound(reply);
    // A body schema's refusal, worded as the route's own check words it.
    if (error instanceof Refusal)
      return sendError(reply, error.status, error.message, error.extras);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, status, clientErrorText(error));
    if (isStorageFull(error)) {
      // Reads still work; writes wait for room. The health route says so meanwhile.
      ctx.storageFullAt = ctx.now();
      log(`No room to write: ${error.message}`);
      return sendError(
        reply.header('Retry-After', String(OUTAGE_RETRY_AFTER_SECONDS)),
        503,
        'The service cannot save anything right now. Please try again later.',
      );
    }
    if (isDatabaseUnavailable(error)) {
      // The database is away, not the request wrong: a client may ask again shortly.
      log(`Database unavailable: ${error.message}`);
      return sendError(
        reply.header('Retry-After', String(OUTAGE_RETRY_AFTER_SECONDS)),
        503,
        'The service is temporarily unavailable. Please try again shortly.',
      );
    }
    log(`Request failed: ${error.message}`);
    return sendError(reply, 500, 'Internal server error');
  });

  // The one route without authentication: the baseline of the benchmark and a health probe,
  // which asks the database too, so a balancer stops sending to a process that lost it.
  app.get(
    '/api/health/',
    { schema: answers({ 200: record({ status: TEXT }) }) },
    async (_request, reply) => {
      const full = ctx.storageFullAt;
      if (full !== null && ctx.now() - full < STORAGE_FULL_REPORT_MS) {
        return sendError(
          reply.header('Retry-After', String(OUTAGE_RETRY_AFTER_SECONDS)),
          503,
          'The disk is full: writes fail.',
          { status: 'unavailable' },
        );
      }
      if (await databaseAnswers(store, HEALTH_TIMEOUT_MS)) return { status: 'ok' };
      return sendError(
        reply.header('Retry-After', String(OUTAGE_RETRY_AFTER_SECONDS)),
        503,
        'The database does not answer.',
        { status: 'unavailable' },
      );
    },
  );
  registerAuthRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerNewsPageRoutes(app, ctx);
  await app.register(async (content) => {
    content.addHook('onRequest', ctx.access.hook());
    registerProfileRoutes(content, ctx);
    registerGameRoutes(content, ctx);
    registerLeagueRoutes(content, ctx);
    registerVoteRoutes(content, ctx);
    registerLeaderboardRoutes(content, ctx);
    registerContentRoutes(content, ctx);
    registerNewsRoutes(content, ctx);
    registerBettingCodeRoutes(content, ctx);
    registerWinningRoutes(content, ctx);
    registerPushRoutes(content, ctx, push);
  });

  // Accounts never verified are deleted a day on, so a name or address cannot be held by a stranger.
  const purge = setInterval(
    () => {
      purgeUnverified(ctx).catch((err: unknown) => {
        log(
          `Purging unverified accounts failed: ${err instanceof Error ? err.message : String(err)}`,
        );
      });
    },
    Math.min(3_600_000, config.unverifiedAccountTtlMs),
  );
  purge.unref();
  app.addHook('onClose', async () => clearInterval(purge));

  if (existsSync(indexFile)) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', cacheControlFor(filePath));
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    // Hidden files of the build folder (.env, .git) are never served, nor stood in for by the page.
    if (isDotfilePath(url)) return sendNotFound(reply);
    const isApi =
      url === '/api' || url.startsWith('/api/') || url === '/media' || url.startsWith('/media/');
    if (isApi || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return sendNotFound(reply);
    }
    // Client-side routes such as /login must survive a reload, so they all answer the app's page.
    if (!existsSync(indexFile)) {
      return reply
        .code(404)
        .type('text/plain')
        .send('The web app has not been built yet: run npm run build:web.');
    }
    // Not returned: a returned reply is awaited, which watches the streamed page's end once more.
    void reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });

  return { app, ctx, world, push };
}
