// Lists, posts and caches winnings, through the session's one authenticated sender
// like the betting codes.
import { AppError, decodeJson, errorText, responseFailure } from '@/config/errors';
import { log } from '@/config/log';
import { Winning } from '@/models/winning';
import { type LocalFile, platform } from '@/platform';
import { winningShareText } from '@/utils/winnings';

import { withSession } from './api_session';
import { apiSettings, endpointUrl } from './api_settings';
import { CachedList, NO_TOKEN_FOR_WRITE } from './cached_list';
import { send, utf8Decode } from './http';
import { buildMultipart, fileExtension, type MultipartPart } from './multipart';
import { StorageKeys } from './storage_keys';

/**
 * How a share went: with the picture, as text alone because the picture could not be
 * had ("download": its address answered another status; "failed": it or the file share
 * failed), as text alone for a post without a picture, copied where no share sheet
 * exists, or dismissed by the user.
 */
export type WinningShareOutcome =
  'withImage' | 'textOnly:download' | 'textOnly:failed' | 'text' | 'copied' | 'cancelled';

function isCancel(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

const WINNINGS = new CachedList<Winning>({
  key: StorageKeys.cachedWinnings,
  owner: 'WinningService',
  singular: 'winning',
  plural: 'winnings',
  fromJson: (value) => Winning.fromJson(value),
  toJson: (winning) => winning.toJson(),
});

export class WinningService {
  /** The clock that names uploaded pictures; tests pin it. */
  static now: () => number = () => Date.now();

  async getWinnings(): Promise<Winning[]> {
    return WINNINGS.fetch('/winnings/');
  }

  /** One post by its id (a page opened by its address); null when the server shows no such post. */
  async getWinning(id: number): Promise<Winning | null> {
    return WINNINGS.fetchOne(`/winnings/${String(id)}/`, (winning) => winning.id === id);
  }

  /**
   * `onProgress` hears how much of the body has gone out (bytes sent, bytes in all); a
   * picture can take a while on a slow line.
   */
  async addWinning(
    title: string,
    content: string,
    image: LocalFile | null = null,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<Winning> {
    const url = endpointUrl('/winnings/');
    log.debug(`WinningService: posting winning "${title}"`);
    const parts: MultipartPart[] = [
      { kind: 'field', name: 'title', value: title },
      { kind: 'field', name: 'content', value: content },
    ];
    if (image !== null) parts.push(await this._imagePart(image));
    const body = buildMultipart(parts);
    log.debug(`WinningService: POST ${url} with ${parts.length - 2} file part(s)`);
    const response = await withSession(
      (authorization) =>
        platform.upload({
          method: 'POST',
          url,
          headers: { ...authorization, 'Content-Type': body.contentType },
          body: body.bytes,
          onProgress,
          timeoutMs: apiSettings.requestTimeoutMs,
        }),
      { missing: NO_TOKEN_FOR_WRITE },
    );
    const text = utf8Decode(response.bytes);
    log.debug(`WinningService: status ${response.status}, body ${text}`);
    if (response.status === 201) return Winning.fromJson(decodeJson(text));
    throw responseFailure(response.status, text);
  }

  private async _imagePart(image: LocalFile): Promise<MultipartPart> {
    try {
      if (!(await platform.files.exists(image.uri)))
        throw new AppError('rejected', 'Selected image file does not exist');
      const size = await platform.files.size(image.uri);
      if (size === 0) throw new AppError('rejected', 'Selected image file is empty');
      const bytes = await platform.files.readBytes(image.uri);
      const filename = `winning_${Math.trunc(WinningService.now())}${fileExtension(image.name)}`;
      log.debug(`WinningService: picture ${image.uri}, ${size} bytes, sent as ${filename}`);
      // The backend takes every picture as JPEG whatever its real format.
      return { kind: 'file', name: 'image', filename, contentType: 'image/jpeg', bytes };
    } catch (e) {
      log.info(`Error processing image file: ${errorText(e)}`);
      throw e;
    }
  }

  /**
   * Shares the post: with its picture, downloaded with a plain GET into a temporary file,
   * when it has one; otherwise, or when the picture cannot be had, its text alone. A
   * failure of the text share itself is passed on.
   */
  async shareWinning(winning: Winning): Promise<WinningShareOutcome> {
    const text = winningShareText(winning);
    if (platform.share.available?.() === false) {
      await platform.clipboard.setString(text);
      return 'copied';
    }
    const shareText = async (outcome: WinningShareOutcome): Promise<WinningShareOutcome> => {
      try {
        await platform.share.shareText(text);
      } catch (e) {
        if (isCancel(e)) return 'cancelled';
        throw e;
      }
      return outcome;
    };
    const image = winning.image ?? '';
    if (image === '') return shareText('text');
    let uri: string;
    try {
      const response = await send('GET', image);
      if (response.status !== 200) return shareText('textOnly:download');
      const dir = platform.files.temporaryDirectory();
      uri = `${dir.endsWith('/') ? dir : `${dir}/`}winning_${Math.trunc(WinningService.now())}.jpg`;
      await platform.files.writeBytes(uri, response.bytes);
    } catch (e) {
      log.info(`WinningService: could not download the picture: ${errorText(e)}`);
      return shareText('textOnly:failed');
    }
    try {
      await platform.share.shareFile(uri, text, 'image/jpeg');
      return 'withImage';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      log.info(`WinningService: could not share the picture: ${errorText(e)}`);
      return shareText('textOnly:failed');
    }
  }

  async _cacheWinnings(winnings: readonly Winning[]): Promise<void> {
    await WINNINGS.store(winnings);
  }

  /** The cached list, empty when there is none or when it does not decode. */
  async _getCachedWinnings(): Promise<Winning[]> {
    return WINNINGS.load();
  }
}
