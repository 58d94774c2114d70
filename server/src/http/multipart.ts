import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';

/** The first bytes of a picture kept in memory: enough for its format and its stated size. */
const HEAD_BYTES = 256 * 1024;

/**
 * The picture of a form, written to a hidden temporary file as it arrives, so a burst of
 * large posts costs disk rather than memory. `save` moves it under its final name; `discard`
 * removes it, and does nothing once it was saved.
 */
export interface UploadedPicture {
  /** Its first bytes (all of it when it is small). */
  readonly head: Buffer;
  readonly length: number;
  save(name: string): Promise<void>;
  discard(): Promise<void>;
}

/** A multipart form with at most one picture, read without keeping any other file part. */
export interface PictureForm {
  fields: Record<string, string>;
  /** The first file part named `image`; null when none came. */
  image: UploadedPicture | null;
  sawImage: boolean;
}

/** Why a multipart body was refused, with the status to answer. */
export class FormRefusal extends Error {
  constructor(
    readonly status: 400 | 413 | 503,
    message: string,
    readonly kind: 'too-large' | 'too-many-files' | 'malformed' | 'not-stored',
  ) {
    super(message);
  }
}

function codeOf(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

const TOO_LARGE = 'FST_REQ_FILE_TOO_LARGE';

/** Reads a file part's stream to its end without keeping a byte of it. */
async function drain(stream: NodeJS.ReadableStream & { truncated?: boolean }): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    stream.on('end', resolve);
    stream.on('error', reject);
    stream.resume();
  });
  if (stream.truncated) throw Object.assign(new Error('file too large'), { code: TOO_LARGE });
}

class DiskWriteError extends Error {}

/**
 * A failure of the file system (full disk, quota, read-only, out of descriptors) rather than
 * of the body, which fails without a system call or such a code (a body cut short, say).
 */
function isDiskError(err: unknown): boolean {
  const syscall = (err as { syscall?: unknown } | null)?.syscall;
  return (
    typeof syscall === 'string' ||
    /^E(NOSPC|DQUOT|IO|ROFS|ACCES|PERM|MFILE|NFILE|FBIG)$/.test(codeOf(err))
  );
}

/** Streams a file part into `dir` under a hidden temporary name, keeping its first bytes. */
async function receive(
  stream: NodeJS.ReadableStream & { truncated?: boolean },
  dir: string,
): Promise<UploadedPicture> {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const temporary = path.join(dir, `.upload-${randomBytes(8).toString('hex')}.part`);
  const head: Buffer[] = [];
  let headLength = 0;
  let length = 0;
  const watch = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      length += chunk.length;
      if (headLength < HEAD_BYTES) {
        const take = chunk.subarray(0, HEAD_BYTES - headLength);
        head.push(Buffer.from(take));
        headLength += take.length;
      }
      done(null, chunk);
    },
  });
  const file = createWriteStream(temporary, { mode: 0o600, flags: 'wx' });
  try {
    await pipeline(stream, watch, file);
  } catch (err) {
    await rm(temporary, { force: true });
    throw isDiskError(err)
      ? new DiskWriteError(err instanceof Error ? err.message : String(err))
      : err;
  }
  if (stream.truncated) {
    await rm(temporary, { force: true });
    throw Object.assign(new Error('file too large'), { code: TOO_LARGE });
  }
  let saved = false;
  return {
    head: Buffer.concat(head),
    length,
    async save(name: string) {
      await rename(temporary, path.join(dir, name));
      saved = true;
    },
    async discard() {
      if (!saved) await rm(temporary, { force: true });
    },
  };
}

/**
 * The text fields and the one picture of a form, the picture written into `dir` as it comes.
 * File parts other than the picture are drained as they arrive, never kept; the framework's
 * file limit refuses a second file. On a refusal nothing is left in `dir`.
 */
export async function readPictureForm(request: FastifyRequest, dir: string): Promise<PictureForm> {
  const form: PictureForm = { fields: {}, image: null, sawImage: false };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'image' && !form.sawImage) {
          form.sawImage = true;
          form.image = await receive(part.file, dir);
        } else {
          await drain(part.file);
        }
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    await form.image?.discard();
    if (err instanceof DiskWriteError)
      throw new FormRefusal(503, `Could not store the picture: ${err.message}`, 'not-stored');
    const code = codeOf(err);
    if (code === TOO_LARGE) throw new FormRefusal(413, 'file too large', 'too-large');
    if (code === 'FST_FILES_LIMIT')
      throw new FormRefusal(400, 'Send one picture only', 'too-many-files');
    // A body that is not the multipart it claims (no or wrong boundary, cut short) is the client's fault.
    const reason = err instanceof Error ? err.message : String(err);
    throw new FormRefusal(400, `Malformed multipart body: ${reason}`, 'malformed');
  }
  return form;
}
