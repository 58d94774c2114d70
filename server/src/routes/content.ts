import type { FastifyInstance } from 'fastify';

import type { UserRow } from '../db/store';
import {
  type AppContext,
  baseUrlOf,
  currentUser,
  isoNow,
  isSportType,
  SPORT_TYPES,
  type SportType,
  takeAttempt,
} from '../http/context';
import { sendError } from '../http/errors';
import {
  answers,
  bodyRules,
  FLAG,
  INTEGER,
  listOf,
  NOT_BLANK,
  record,
  TEXT,
  TEXT_OR_NULL,
  valueRules,
} from '../http/schemas';

const MAX_TITLE = 200;
const SUPPORT_BUCKET = 'support';
const MAX_TEXT = 5000;

const SUGGESTION_BODY = bodyRules(
  [
    {
      schema: {
        type: 'object',
        required: ['title', 'description'],
        properties: {
          title: { type: 'string', pattern: NOT_BLANK },
          description: { type: 'string', pattern: NOT_BLANK },
        },
      },
      refusal: 'Title and description are required',
    },
    {
      // Code points, which never outnumber the UTF-16 units the handler counts.
      schema: {
        type: 'object',
        properties: {
          title: { type: 'string', maxLength: MAX_TITLE },
          description: { type: 'string', maxLength: MAX_TEXT },
        },
      },
      refusal: `Title must be at most ${MAX_TITLE} and description ${MAX_TEXT} characters`,
    },
  ],
  answers({ 201: record({ id: INTEGER, title: TEXT, description: TEXT, created_at: TEXT }) }),
);

const SUPPORT_BODY = bodyRules(
  [
    {
      schema: {
        type: 'object',
        required: ['message'],
        properties: { message: { type: 'string', pattern: NOT_BLANK } },
      },
      refusal: 'Message is required',
    },
    {
      schema: {
        type: 'object',
        properties: {
          // A subject of another type is read as none; only a text has a length to check.
          subject: { if: { type: 'string' }, then: { type: 'string', maxLength: MAX_TITLE } },
          message: { type: 'string', maxLength: MAX_TEXT },
        },
      },
      refusal: `Subject must be at most ${MAX_TITLE} and message ${MAX_TEXT} characters`,
    },
  ],
  answers({ 201: record({ id: INTEGER, subject: TEXT, message: TEXT, created_at: TEXT }) }),
);

const TUTORIALS = answers({
  200: record({
    tutorials: listOf(
      record({ id: INTEGER, type: TEXT, title: TEXT, content: TEXT, image_url: TEXT_OR_NULL }),
    ),
  }),
});

const HISTORY_ENTRY = record({
  date: TEXT,
  match: TEXT,
  league: TEXT,
  predictedScore: TEXT,
  actualScore: TEXT,
  correct: FLAG,
  confidence: { type: ['number', 'null'] },
});

const HISTORY = valueRules(
  {
    querystring: {
      sport_type: {
        schema: { type: 'string', enum: [...SPORT_TYPES] },
        status: 400,
        refusal: `sport_type must be one of ${SPORT_TYPES.join(', ')}`,
      },
    },
  },
  answers({
    200: {
      type: 'object',
      additionalProperties: listOf(HISTORY_ENTRY),
    },
  }),
);

/** The history markets each sport answers with, under the member names the client walks. */
const HISTORY_MARKETS: Record<string, string[]> = {
  football: ['predicted_winner', 'predicted_over', 'best_picks'],
  tennis: ['predicted_winner', 'predicted_over', 'first_set_total'],
  basketball: ['predicted_winner', 'predicted_over'],
  baseball: ['predicted_winner', 'predicted_over'],
};

/** The mail copy of a support message, for the support inbox; the sender is the signed-in user. */
export function supportMail(
  to: string,
  user: Pick<UserRow, 'id' | 'username' | 'email'>,
  id: number,
  subject: string,
  message: string,
  createdAt: string,
) {
  return {
    to,
    subject: `Support request #${id}: ${subject.trim() === '' ? '(no subject)' : subject}`,
    text: `From: ${user.username} <${user.email}> (user ${user.id})\nSent: ${createdAt}\n\n${message}`,
  };
}

export function registerContentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/how-to-use/', { schema: TUTORIALS }, async (request, reply) => {
    // Links follow the scheme and host this request came by, so they open wherever the server
    // is reached (plain http on a laptop, https behind the usual TLS front).
    const base = baseUrlOf(request, ctx.config);
    const tutorials = (await ctx.store.content.tutorials()).map((t) => {
      let imageUrl: string | null = null;
      if (t.media !== null && t.type === 'youtube') {
        imageUrl = `${base}/media/tutorials/${t.media}.html`;
      } else if (t.media !== null) {
        imageUrl = `${base}/media/tutorials/${t.media}.png`;
      }
      return { id: t.id, type: t.type, title: t.title, content: t.content, image_url: imageUrl };
    });
    return reply.header('Content-Type', 'application/json; charset=utf-8').send({ tutorials });
  });

  app.post<{ Body: { title: string; description: string } }>(
    '/api/feature-suggestions/',
    SUGGESTION_BODY,
    async (request, reply) => {
      const { title, description } = request.body;
      // The schema counts code points; the limits are in UTF-16 units, as the client counts.
      if (title.length > MAX_TITLE || description.length > MAX_TEXT) {
        return sendError(
          reply,
          400,
          `Title must be at most ${MAX_TITLE} and description ${MAX_TEXT} characters`,
        );
      }
      const createdAt = isoNow(ctx.now());
      const id = await ctx.store.content.insertSuggestion(
        currentUser(request).id,
        title,
        description,
        createdAt,
      );
      return reply.code(201).send({ id, title, description, created_at: createdAt });
    },
  );

  app.post<{ Body: { subject?: unknown; message: string } }>(
    '/api/support/messages/',
    {
      ...SUPPORT_BODY,
      // Every accepted message sends a mail: counted per client before the body is even
      // looked at, so a script cannot flood the support inbox.
      preValidation: async (request, reply) => {
        if (!(await takeAttempt(ctx, SUPPORT_BUCKET, request, reply))) return reply;
      },
    },
    async (request, reply) => {
      const subject = typeof request.body.subject === 'string' ? request.body.subject : '';
      const { message } = request.body;
      if (subject.length > MAX_TITLE || message.length > MAX_TEXT) {
        return sendError(
          reply,
          400,
          `Subject must be at most ${MAX_TITLE} and message ${MAX_TEXT} characters`,
        );
      }
      const user = currentUser(request);
      const createdAt = isoNow(ctx.now());
      const id = await ctx.store.content.insertSupportMessage(user.id, subject, message, createdAt);
      try {
        await ctx.mailer.send(
          supportMail(ctx.config.supportEmail, user, id, subject, message, createdAt),
        );
      } catch (err) {
        // The message is stored, so the support team still finds it; only the mail copy is lost.
        ctx.log(`Support mail failed: ${err instanceof Error ? err.message : String(err)}`);
      }
      return reply.code(201).send({ id, subject, message, created_at: createdAt });
    },
  );

  app.get<{ Querystring: { sport_type?: SportType } }>(
    '/api/prediction-history/',
    HISTORY,
    async (request, reply) => {
      const sport = request.query.sport_type ?? currentUser(request).sport_type;
      // The user's own sport is one of them too, unless the row was written by hand.
      if (!isSportType(sport)) {
        return sendError(reply, 400, `sport_type must be one of ${SPORT_TYPES.join(', ')}`);
      }
      const answer: Record<string, unknown[]> = {};
      for (const market of HISTORY_MARKETS[sport]) answer[market] = [];
      for (const row of await ctx.store.games.historyBySport(sport)) {
        answer[row.market]?.push({
          date: row.date,
          match: row.match,
          league: row.league,
          predictedScore: row.predicted,
          actualScore: row.actual,
          correct: row.correct === 1,
          confidence: row.confidence,
        });
      }
      return answer;
    },
  );
}
