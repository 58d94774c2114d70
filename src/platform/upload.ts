// Uploads that report their progress. fetch has no upload events, so where
// XMLHttpRequest exists (React Native, browsers) it carries the request and its
// upload.onprogress feeds the callback; plain JavaScript hosts fall back to fetch
// and report only the start and the end.
import { AppError, UNREACHABLE_REASON } from '@/config/errors';

import type { FetchFn, UploadFn, UploadRequest, UploadResponse } from './types';

type XhrConstructor = new () => XMLHttpRequest;

export function createXhrUpload(Xhr: XhrConstructor): UploadFn {
  return (request) =>
    new Promise<UploadResponse>((resolve, reject) => {
      const xhr = new Xhr();
      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(request.headers))
        xhr.setRequestHeader(name, value);
      const total = request.body.length;
      xhr.upload.onprogress = (event) => {
        watch();
        request.onProgress?.(Math.min(event.loaded, total), total);
      };
      xhr.onload = () => {
        request.onProgress?.(total, total);
        const body = xhr.response as ArrayBuffer | null;
        resolve({ status: xhr.status, bytes: new Uint8Array(body ?? new ArrayBuffer(0)) });
      };
      // The limit counts from the last sign of life, so a big picture on a slow line still goes.
      let idle: ReturnType<typeof setTimeout> | undefined;
      let timedOut = false;
      const watch = () => {
        if (request.timeoutMs === undefined) return;
        clearTimeout(idle);
        idle = setTimeout(() => {
          timedOut = true;
          xhr.abort();
        }, request.timeoutMs);
      };
      const fail = (kind: 'network' | 'timeout') => {
        clearTimeout(idle);
        reject(new AppError(kind, UNREACHABLE_REASON));
      };
      xhr.onerror = () => fail('network');
      xhr.ontimeout = () => fail('timeout');
      xhr.onabort = () => fail(timedOut ? 'timeout' : 'network');
      xhr.onloadend = () => clearTimeout(idle);
      watch();
      request.onProgress?.(0, total);
      // A copy owns a plain ArrayBuffer of exactly the body's bytes.
      xhr.send(new Uint8Array(request.body));
    });
}

export function createFetchUpload(fetchFn: FetchFn): UploadFn {
  return async (request: UploadRequest) => {
    const total = request.body.length;
    request.onProgress?.(0, total);
    const response = await fetchFn(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    request.onProgress?.(total, total);
    return { status: response.status, bytes };
  };
}

/** XMLHttpRequest where the host has it, else fetch. */
export function createPlatformUpload(fetchFn: FetchFn): UploadFn {
  const Xhr = (globalThis as { XMLHttpRequest?: XhrConstructor }).XMLHttpRequest;
  return Xhr ? createXhrUpload(Xhr) : createFetchUpload(fetchFn);
}
