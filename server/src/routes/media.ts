/*
 * Serves the pictures and tutorial pages under /media. Placeholders, badges and tutorial pictures
 * are drawn on first request and kept in one map the handlers share, while winnings pictures are
 * read from the uploads folder each time. A requested file name must match a strict pattern before
 * it becomes a cache key or a path, and every refusal goes through the same not-found answer.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { TUTORIALS } from '../catalog/tutorials';
import type { AppContext } from '../http/context';
import { sendNotFound } from '../http/errors';
import { record, TEXT } from '../http/schemas';
import { CONTENT_TYPES } from '../media/image_type';
import { badgePng, newsPng, placeholderPng } from '../media/images';

/**
 * Group 1 is the slug, at most 64 characters, and group 2 the extension: "red-lions.png" gives
 * "red-lions" and "png".
 */
const SLUG_FILE = /^([a-z0-9][a-z0-9-]{0,63})\.(png|html)$/;
/**
 * Exactly 32 lowercase hex digits and a known extension, so the name joined to the uploads folder
 * can hold no slash or "..".
 */
const UPLOAD_FILE = /^[a-f0-9]{32}\.(jpg|png|webp|gif)$/;

/**
 * Writes numeric references, "<" as "&#60;"; both quote marks are covered, so the result also fits
 * a quoted attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Blank lines part the paragraphs; a single line break stays inside its paragraph. Without steps
 * no list is written.
 */
function page(title: string, body: string, steps: readonly string[] = []): string {
  const paragraphs = body
    .split(/\n{2,}/)
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('\n');
  const list =
    steps.length === 0
      ? ''
      : `\n<ol>${steps.map((step) => `<li>${escapeHtml(step)}</li>`).join('')}</ol>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}</style></head><body><h1>${escapeHtml(title)}</h1>\n${paragraphs}${list}\n</body></html>`;
}

/** The file a media path names; its own pattern check answers 404 for any other. */
interface FileRoute {
  Params: { file: string };
}
const FILE_PARAM = { schema: { params: record({ file: TEXT }) } };

export function registerMediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  const generated = new Map<string, Buffer>();
  const cachedPng = (key: string, draw: () => Buffer): Buffer => {
    let png = generated.get(key);
    if (!png) {
      png = draw();
      // Badges are drawn for any well-formed slug, so the keys are not limited to real teams; the
      // map is emptied at 1024, before the new picture goes in.
      if (generated.size >= 1024) generated.clear();
      generated.set(key, png);
    }
    return png;
  };
  const sendPng = (reply: FastifyReply, png: Buffer) =>
    reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(png);
  const notFound = sendNotFound;

  app.get('/media/placeholder_100.png', async (_req, reply) =>
    sendPng(
      reply,
      cachedPng('ph100', () => placeholderPng(100)),
    ),
  );
  app.get('/media/placeholder_50.png', async (_req, reply) =>
    sendPng(
      reply,
      cachedPng('ph50', () => placeholderPng(50)),
    ),
  );

  app.get<FileRoute>('/media/teams/medium/:file', FILE_PARAM, async (request, reply) => {
    const match = SLUG_FILE.exec(request.params.file);
    if (!match || match[2] !== 'png') return notFound(reply);
    return sendPng(
      reply,
      cachedPng(`team:${match[1]}`, () => badgePng(match[1], 100)),
    );
  });

  app.get<FileRoute>('/media/leagues/:file', FILE_PARAM, async (request, reply) => {
    const match = SLUG_FILE.exec(request.params.file);
    if (!match || match[2] !== 'png') return notFound(reply);
    return sendPng(
      reply,
      cachedPng(`league:${match[1]}`, () => badgePng(match[1], 120)),
    );
  });

  app.get<FileRoute>('/media/tutorials/:file', FILE_PARAM, async (request, reply) => {
    const match = SLUG_FILE.exec(request.params.file);
    const tutorial = match
      ? (await ctx.store.content.tutorials()).find((t) => t.media === match[1])
      : undefined;
    if (!match || !tutorial) return notFound(reply);
    if (match[2] === 'png')
      return sendPng(
        reply,
        cachedPng(`tutorial:${match[1]}`, () => newsPng(match[1])),
      );
    // The text comes from the store but the steps from the catalogue; with no catalogue entry, the
    // undefined steps fall back to the empty default.
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .send(
        page(tutorial.title, tutorial.content, TUTORIALS.find((t) => t.media === match[1])?.steps),
      );
  });

  app.get<FileRoute>('/media/winnings/:file', FILE_PARAM, async (request, reply) => {
    const file = request.params.file;
    const match = UPLOAD_FILE.exec(file);
    if (!match) return notFound(reply);
    // Any failed read, not just a missing file, ends as not found.
    try {
      const data = await readFile(path.join(ctx.uploadsDir, file));
      return reply
        .header('Content-Type', CONTENT_TYPES[match[1]])
        .header('X-Content-Type-Options', 'nosniff')
        .send(data);
    } catch {
      return notFound(reply);
    }
  });
}
