// multipart/form-data bodies (RFC 7578), built byte by byte so that what goes
// on the wire is exactly what the parts say.

export type MultipartPart =
  | { readonly kind: 'field'; readonly name: string; readonly value: string }
  | {
      readonly kind: 'file';
      readonly name: string;
      readonly filename: string;
      readonly contentType: string;
      readonly bytes: Uint8Array;
    };

export interface MultipartBody {
  readonly boundary: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

const BOUNDARY_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function randomBoundary(random: () => number = Math.random): string {
  let out = 'scorvik-boundary-';
  for (let i = 0; i < 32; i++) out += BOUNDARY_CHARS[Math.floor(random() * BOUNDARY_CHARS.length)];
  return out;
}

/** Quotes, CR and LF are percent-encoded in names, as RFC 7578 section 4.2 advises. */
function quoted(value: string): string {
  return `"${value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

export function buildMultipart(
  parts: readonly MultipartPart[],
  boundary: string = randomBoundary(),
): MultipartBody {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(part.name)}`;
    if (part.kind === 'file')
      head += `; filename=${quoted(part.filename)}\r\nContent-Type: ${part.contentType}`;
    head += '\r\n\r\n';
    chunks.push(encoder.encode(head));
    chunks.push(part.kind === 'file' ? part.bytes : encoder.encode(part.value));
    chunks.push(encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const c of chunks) {
    bytes.set(c, offset);
    offset += c.length;
  }
  return { boundary, contentType: `multipart/form-data; boundary=${boundary}`, bytes };
}

/** The extension of a file name, dot included, lower-cased; "" when it has none. */
export function fileExtension(fileName: string): string {
  const base = fileName.substring(
    Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1,
  );
  const dot = base.lastIndexOf('.');
  // A leading dot names a hidden file, not an extension.
  return dot <= 0 ? '' : base.substring(dot).toLowerCase();
}
