/*
 * Serves the wall of winnings: listing posts, opening one by its id and adding a new one with an
 * optional picture. A new post passes through the post limit, the form reader, the field and
 * picture checks, the saving of the file and the insert of its row, in that order. Each step
 * cleans up after itself on failure, so a refused or failed post leaves neither a temporary file
 * nor a picture without a row. Posts start unapproved, and until approval the single-post route
 * shows them only to their poster.
 */
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { WinningRow } from '../db/store';
import {
  type AppContext,
  baseUrlOf,
  currentUser,
  hasHiddenControl,
  HIDDEN_CONTROL_MESSAGE,
  isoNow,
  unstorableText,
} from '../http/context';
import { sendError, sendFieldErrors, sendNotFound } from '../http/errors';
import { FormRefusal, type PictureForm, readPictureForm } from '../http/multipart';
import { parseId } from '../http/params';
import { takePost } from '../http/posts';
import {
  answers,
  type ByIdRoute,
  byIdRoute,
  FLAG,
  INTEGER,
  listOf,
  record,
  TEXT,
  TEXT_OR_NULL,
} from '../http/schemas';
import { imageSizeProblem, sniffImageType } from '../media/image_type';

const MAX_TITLE = 200;
const MAX_CONTENT = 10_000;

/**
 * The row holds just a file name; the address is built for each answer from the base the caller
 * passes in, so a stored post is not tied to one host.
 */
export function winningJson(row: WinningRow, base: string) {
  return {
    id: row.id,
    username: row.username,
    title: row.title,
    content: row.content,
    image: row.image === null ? null : `${base}/media/winnings/${row.image}`,
    approved: row.approved === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Keep the keys in step with winningJson, whose result all three routes return.
 */
const WINNING = record({
  id: INTEGER,
  username: TEXT,
  title: TEXT,
  content: TEXT,
  image: TEXT_OR_NULL,
  approved: FLAG,
  created_at: TEXT,
  updated_at: TEXT,
});

export function registerWinningRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/winnings/', { schema: answers({ 200: listOf(WINNING) }) }, async (request) => {
    const base = baseUrlOf(request, ctx.config);
    return (await ctx.store.betting.visibleWinnings(currentUser(request).id)).map((row) =>
      winningJson(row, base),
    );
  });

  // One post by its id, for its page opened by its address: only to those the wall shows it
  // to (an approved post, or the poster's own while it waits); anyone else is told of nothing.
  app.get<ByIdRoute>('/api/winnings/:id/', byIdRoute(WINNING), async (request, reply) => {
    // An id that does not parse skips the store and ends in the same not-found answer as an
    // unknown one.
    const id = parseId(request.params.id);
    const row = id === null ? undefined : await ctx.store.betting.winningById(id);
    if (!row || (row.approved !== 1 && row.user_id !== currentUser(request).id))
      return sendNotFound(reply);
    return winningJson(row, baseUrlOf(request, ctx.config));
  });

  // A multipart form, read part by part after the post limit is counted: checked by the handler.
  app.post('/api/winnings/', { schema: answers({ 201: WINNING }) }, async (request, reply) => {
    const user = currentUser(request);
    // Comes before the limit is counted, so a body of the wrong type does not use up one of the
    // user's posts.
    if (!request.isMultipart()) return sendError(reply, 400, 'Expected a multipart/form-data body');
    // Counted before the body is read: a flood of posts costs its sender, not the server.
    if (!(await takePost(ctx, 'winning', user.id, reply))) return reply;
    let form;
    try {
      form = await readPictureForm(request, ctx.uploadsDir);
    } catch (err) {
      // Only refusals of the form are answered here; anything else is rethrown as an unexpected
      // error.
      if (!(err instanceof FormRefusal)) throw err;
      if (err.kind === 'too-large') {
        // Rounded down, so the message never promises more than is allowed: a limit of 1,572,864
        // bytes reads as 1 MB.
        const mb = Math.floor(ctx.config.maxUploadBytes / (1024 * 1024));
        return sendError(reply, 413, `Image must be at most ${mb} MB`, {
          image: [`Image must be at most ${mb} MB.`],
        });
      }
      if (err.kind === 'too-many-files')
        return sendError(reply, 400, err.message, { image: [`${err.message}.`] });
      if (err.kind === 'not-stored') {
        // The cause goes to the log, while the client gets only a general message.
        ctx.log(`Storing an upload failed: ${err.message}`);
        return sendError(reply, 503, 'Could not store the picture. Please try again later.');
      }
      return sendError(reply, 400, err.message);
    }
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // discard the picture while it is still being checked and saved.
      return await answerPost(form);
    } finally {
      // Whatever was refused below leaves no temporary file; a saved picture stays.
      await form.image?.discard();
    }

    async function answerPost({ fields, image, sawImage }: PictureForm) {
      const unstorable = unstorableText(fields);
      if (unstorable) return sendError(reply, 400, unstorable);

      // A field missing from the form becomes an empty string and so gets the same error as a
      // blank one.
      const title = (fields.title ?? '').trim();
      const content = (fields.content ?? '').trim();
      const errors: Record<string, string[]> = {};
      if (title === '') errors.title = ['This field may not be blank.'];
      else if (title.length > MAX_TITLE)
        errors.title = [`Ensure this field has no more than ${MAX_TITLE} characters.`];
      else if (hasHiddenControl(title)) errors.title = [HIDDEN_CONTROL_MESSAGE];
      if (content === '') errors.content = ['This field may not be blank.'];
      else if (content.length > MAX_CONTENT)
        errors.content = [`Ensure this field has no more than ${MAX_CONTENT} characters.`];
      // The type is judged from the file's first bytes, not from a name or type the client
      // declared.
      const type = image && image.length > 0 ? sniffImageType(image.head) : null;
      // sawImage tells a form without a picture, which is fine, from one whose picture came empty.
      // An empty file, an unknown type and a bad size each give their own error.
      if (sawImage && (!image || image.length === 0))
        errors.image = ['The submitted file is empty.'];
      else if (sawImage && !type) errors.image = ['Upload a valid image: JPEG, PNG, WebP or GIF.'];
      else if (image && type) {
        const tooBig = imageSizeProblem(image.head, type);
        if (tooBig) errors.image = [tooBig];
      }
      if (Object.keys(errors).length > 0) return sendFieldErrors(reply, errors);

      let stored: string | null = null;
      // Sixteen random bytes make 32 hex digits, and the extension comes from the detected type,
      // for example 32 digits followed by ".png" for a PNG.
      if (image && type) {
        // The stored name is ours alone: nothing the client sent reaches the file system.
        stored = `${randomBytes(16).toString('hex')}.${type.extension}`;
        try {
          await image.save(stored);
        } catch (err) {
          ctx.log(`Storing an upload failed: ${err instanceof Error ? err.message : String(err)}`);
          return sendError(reply, 503, 'Could not store the picture. Please try again later.');
        }
      }
      let id: number;
      // The file is saved before the row is inserted, so a row never names a picture that was not
      // stored.
      try {
        id = await ctx.store.betting.insertWinning({
          user_id: user.id,
          title,
          content,
          image: stored,
          approved: 0,
          created_at: isoNow(ctx.now()),
        });
      } catch (err) {
        // Once saved, the picture is no longer removed by the discard in the outer finally, so a
        // failed insert has to delete it here. With force, a file already gone does not hide the
        // original error.
        if (stored) await rm(path.join(ctx.uploadsDir, stored), { force: true });
        throw err;
      }
      // Read back because the answer needs columns the insert did not supply, such as the username
      // and updated_at.
      const row = await ctx.store.betting.winningById(id);
      if (!row) throw new Error(`winning ${id} vanished as it was posted`);
      return reply.code(201).send(winningJson(row, baseUrlOf(request, ctx.config)));
    }
  });
}
