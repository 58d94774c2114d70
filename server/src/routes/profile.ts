/*
 * Serves the signed-in user's own account: reading and changing the profile, the two notification
 * switches and the device's push token. Handlers start from the user row that currentUser gives,
 * turn its 1/0 columns into booleans for the answer, and write through ctx.store. The profile
 * update gathers field errors first and writes only when there are none, then reads the row again
 * so the answer shows what was stored. The switches and the token are linked: turning both off
 * drops the token.
 */
import type { FastifyInstance } from 'fastify';

import { isUniqueViolation } from '../db/errors';
import type { UserRow } from '../db/store';
import {
  type AppContext,
  bodyObject,
  currentUser,
  hasHiddenControl,
  HIDDEN_CONTROL_MESSAGE,
  isSportType,
  SPORT_TYPES,
} from '../http/context';
import { sendError, sendFieldErrors } from '../http/errors';
import { answers, bodyRules, FLAG, NOT_BLANK, record, TEXT, TEXT_OR_NULL } from '../http/schemas';
import { checkPushToken } from '../push/service';

/**
 * Anchored at both ends, so the whole name must fit: "a.b" passes, while "ab" is too short and "a
 * b" has a space.
 */
const USERNAME_PATTERN = /^[A-Za-z0-9_.-]{3,30}$/;
/**
 * Applies to the first and the last name separately, counted after trimming.
 */
const MAX_NAME = 50;

/** Who the user is: all that the current-user answer carries, and the head of the profile. */
function identityJson(user: UserRow) {
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    sport_type: user.sport_type,
  };
}

/**
 * The stored switches are numbers, and only 1 reads as true.
 */
export function profileJson(user: UserRow) {
  return {
    ...identityJson(user),
    match_updates: user.match_updates === 1,
    betting_codes: user.betting_codes === 1,
    fcm_token: user.fcm_token,
    referral_code: user.referral_code,
  };
}

/**
 * Must list the same keys as identityJson; the profile schema and the current-user answer both
 * build on it.
 */
const IDENTITY = {
  id: { type: 'integer' },
  username: TEXT,
  email: TEXT,
  first_name: TEXT,
  last_name: TEXT,
  sport_type: TEXT,
};
const SETTINGS = record({ match_updates: FLAG, betting_codes: FLAG });
const profileSchema = answers({
  200: record({
    ...IDENTITY,
    match_updates: FLAG,
    betting_codes: FLAG,
    fcm_token: TEXT_OR_NULL,
    referral_code: TEXT,
  }),
});

/**
 * Returns a fresh object on each call, which the update handler relies on when it changes the
 * result in place.
 */
function notificationSettings(user: UserRow) {
  return { match_updates: user.match_updates === 1, betting_codes: user.betting_codes === 1 };
}

export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/user/profile/', { schema: profileSchema }, async (request) =>
    profileJson(currentUser(request)),
  );

  // A partial update: a field missing from the body keeps its stored value, which is why the three
  // names start from the user's row.
  app.put('/api/user/profile/', { schema: profileSchema }, async (request, reply) => {
    const user = currentUser(request);
    const body = bodyObject(request);
    const errors: Record<string, string[]> = {};
    let username = user.username;
    let firstName = user.first_name;
    let lastName = user.last_name;

    // A value that is not a string is treated as blank, and a blank one skips the lookup. The
    // holder's id is compared with the user's own, so sending back one's current username is no
    // conflict.
    if ('username' in body) {
      const value = typeof body.username === 'string' ? body.username.trim() : '';
      const holder = value === '' ? undefined : await ctx.store.users.byUsername(value);
      if (value === '') errors.username = ['This field may not be blank.'];
      else if (!USERNAME_PATTERN.test(value)) {
        errors.username = ['Username must be 3 to 30 letters, digits or . _ - characters.'];
      } else if (holder && holder.id !== user.id)
        errors.username = ['A user with that username already exists.'];
      else username = value;
    }
    // Each entry pairs a body key with a setter for the matching variable above, so both names
    // share one set of checks. Length is measured on the trimmed text but control characters are
    // looked for in the raw value, so one at the very edge is refused rather than trimmed away. An
    // empty name is accepted, unlike an empty username.
    for (const [key, apply] of [
      ['first_name', (v: string) => (firstName = v)],
      ['last_name', (v: string) => (lastName = v)],
    ] as const) {
      if (!(key in body)) continue;
      const value = body[key];
      if (typeof value !== 'string') errors[key] = ['Not a valid string.'];
      else if (value.trim().length > MAX_NAME)
        errors[key] = [`Ensure this field has no more than ${MAX_NAME} characters.`];
      else if (hasHiddenControl(value)) errors[key] = [HIDDEN_CONTROL_MESSAGE];
      else apply(value.trim());
    }
    // Clients may send the whole profile back, so an email equal to the stored one, ignoring case
    // and outer spaces, is let through. It is never written, so a different casing changes
    // nothing.
    if ('email' in body) {
      const value = typeof body.email === 'string' ? body.email.trim() : '';
      if (value.toLowerCase() !== user.email.toLowerCase())
        errors.email = ['Email address cannot be changed.'];
    }
    if ('sport_type' in body && !isSportType(body.sport_type)) {
      errors.sport_type = [`Sport type must be one of ${SPORT_TYPES.join(', ')}.`];
    }
    // Checked after every field, so one answer reports all the problems and nothing has been
    // written yet.
    if (Object.keys(errors).length > 0) return sendFieldErrors(reply, errors);

    try {
      // Names and sport are saved together or not at all: a failed sport update also undoes the
      // names.
      await ctx.store.transaction(async (tx) => {
        await tx.users.setNames(user.id, username, firstName, lastName);
        // False when no sport was sent, which leaves the stored one alone; an invalid one was
        // already refused above.
        if (isSportType(body.sport_type)) await tx.users.setSport(user.id, body.sport_type);
      });
    } catch (err) {
      // The name was free when checked, but a parallel request took it first.
      if (isUniqueViolation(err)) {
        return sendFieldErrors(reply, { username: ['A user with that username already exists.'] });
      }
      throw err;
    }
    // The row in hand dates from before the writes, so it serves only as a fallback if the user
    // can no longer be found.
    return profileJson((await ctx.store.users.byId(user.id)) ?? user);
  });

  app.get('/api/current-user/', { schema: answers({ 200: record(IDENTITY) }) }, async (request) => {
    return identityJson(currentUser(request));
  });

  app.get(
    '/api/get-notification-settings/',
    { schema: answers({ 200: record({ settings: SETTINGS }) }) },
    async (request) => ({
      settings: notificationSettings(currentUser(request)),
    }),
  );

  // One rule per switch, so the refusal names the key at fault. Neither key is required: a missing
  // one passes.
  app.post(
    '/api/update-notification-settings/',
    bodyRules(
      (['match_updates', 'betting_codes'] as const).map((key) => ({
        // A body that is no object changes nothing, as before.
        schema: { if: { type: 'object' }, then: { type: 'object', properties: { [key]: FLAG } } },
        refusal: `${key} must be true or false`,
      })),
      answers({ 200: record({ message: TEXT, settings: SETTINGS }) }),
    ),
    async (request) => {
      const user = currentUser(request);
      const body = bodyObject(request) as { match_updates?: boolean; betting_codes?: boolean };
      // Starts from the stored switches, so a key left out keeps its value. With both on, sending
      // only betting_codes false saves true and false and keeps the token; sending match_updates
      // false next leaves both off and drops it.
      const next = notificationSettings(user);
      // The schema let through only true or false for each.
      for (const key of ['match_updates', 'betting_codes'] as const) {
        const value = body[key];
        // Compared with undefined because false is a real choice that must be applied.
        if (value !== undefined) next[key] = value;
      }
      await ctx.store.users.setNotifications(user.id, next.match_updates, next.betting_codes);
      // Both kinds off: nothing will be sent, so the device's token is no longer kept.
      if (!next.match_updates && !next.betting_codes) await ctx.store.push.dropToken(user.id);
      return { message: 'Notification settings updated', settings: next };
    },
  );

  app.post<{ Body: { fcm_token: string } }>(
    '/api/update-fcm-token/',
    bodyRules(
      [
        {
          schema: {
            type: 'object',
            required: ['fcm_token'],
            properties: { fcm_token: { type: 'string', pattern: NOT_BLANK, maxLength: 4096 } },
          },
          refusal: 'fcm_token is required',
        },
      ],
      answers({ 200: record({ message: TEXT }) }),
    ),
    async (request, reply) => {
      // Still untrimmed here, so outer spaces count towards the limit. An emoji outside the basic
      // plane is one code point but two units: 3000 of them pass the schema, yet measure 6000 and
      // are refused.
      const token = request.body.fcm_token;
      // The schema counts code points; a token is at most 4096 UTF-16 units, as stored.
      if (token.length > 4096) return sendError(reply, 400, 'fcm_token is required');
      // Gives either a refusal to pass on or the kind and time zone that are stored with the
      // token.
      const target = checkPushToken(token.trim(), bodyObject(request), ctx.config);
      if ('refusal' in target) return sendError(reply, 400, target.refusal);
      await ctx.store.push.setToken(
        currentUser(request).id,
        token.trim(),
        target.kind,
        target.timeZone,
        ctx.now(),
      );
      return { message: 'FCM token updated' };
    },
  );
}
