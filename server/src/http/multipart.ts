import type { FastifyRequest } from 'fastify';

/** A multipart form with at most one picture, read without keeping any other file part. */
export interface PictureForm {
  fields: Record<string, string>;
  /** The first file part named `image`; null when none came. */
  image: Buffer | null;
  sawImage: boolean;
}

/** Why a multipart body was refused, with the status to answer. */
export class FormRefusal extends Error {
  constructor(
    readonly status: 400 | 413,
    message: string,
    readonly kind: 'too-large' | 'too-many-files' | 'malformed',
  ) {
    super(message);
  }
}

function codeOf(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** Reads a file part's stream to its end without keeping a byte of it. */
async function drain(stream: NodeJS.ReadableStream & { truncated?: boolean }): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    stream.on('end', resolve);
    stream.on('error', reject);
    stream.resume();
  });
  if (stream.truncated) {
    throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
  }
}

/**
 * The text fields and the one picture of a form. File parts other than the picture are
 * drained as they arrive, never buffered; the framework's file limit refuses a second file.
 */
export async function readPictureForm(request: FastifyRequest): Promise<PictureForm> {
  const form: PictureForm = { fields: {}, image: null, sawImage: false };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'image' && !form.sawImage) {
          form.sawImage = true;
          form.image = await part.toBuffer();
        } else {
          await drain(part.file);
        }
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const code = codeOf(err);
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new FormRefusal(413, 'file too large', 'too-large');
    if (code === 'FST_FILES_LIMIT')
      throw new FormRefusal(400, 'Send one picture only', 'too-many-files');
    // A body that is not the multipart it claims (no or wrong boundary, cut short) is the client's fault.
    const reason = err instanceof Error ? err.message : String(err);
    throw new FormRefusal(400, `Malformed multipart body: ${reason}`, 'malformed');
  }
  return form;
}
