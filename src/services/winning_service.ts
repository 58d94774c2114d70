// Lists, posts and caches winnings. Like the betting codes it reads the access
// token itself and sends it without probing or refreshing it.
import { Winning } from '@/models/winning';
import { type LocalFile, platform } from '@/platform';
import { errorText, Exception } from '@/utils/errors';

import { ApiService } from './api_service';
import { bearer, CachedList, readAccessToken, requireAccessToken } from './cached_list';
import { send } from './http';
import { buildMultipart, fileExtension, type MultipartPart } from './multipart';
import { StorageKeys } from './storage_keys';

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

  async _getToken(): Promise<string | null> {
    return readAccessToken();
  }

  async getWinnings(): Promise<Winning[]> {
    return WINNINGS.fetch(`${ApiService.baseUrl}/winnings/`);
  }

  async addWinning(
    title: string,
    content: string,
    image: LocalFile | null = null,
  ): Promise<Winning> {
    const token = await requireAccessToken();
    try {
      const url = `${ApiService.baseUrl}/winnings/`;
      console.log(`WinningService: posting winning "${title}"`);
      const parts: MultipartPart[] = [
        { kind: 'field', name: 'title', value: title },
        { kind: 'field', name: 'content', value: content },
      ];
      if (image !== null) parts.push(await this._imagePart(image));
      const body = buildMultipart(parts);
      console.log(`WinningService: POST ${url} with ${parts.length - 2} file part(s)`);
      const response = await send('POST', url, {
        headers: { ...bearer(token), 'Content-Type': body.contentType },
        body: body.bytes,
      });
      const text = response.text();
      console.log(`WinningService: status ${response.status}, body ${text}`);
      if (response.status === 201) return Winning.fromJson(response.json());
      throw new Exception(`Failed to add winning: ${JSON.stringify(response.json())}`);
    } catch (e) {
      throw new Exception(`Failed to add winning: ${errorText(e)}`);
    }
  }

  private async _imagePart(image: LocalFile): Promise<MultipartPart> {
    try {
      if (!(await platform.files.exists(image.uri)))
        throw new Exception('Selected image file does not exist');
      const size = await platform.files.size(image.uri);
      if (size === 0) throw new Exception('Selected image file is empty');
      const bytes = await platform.files.readBytes(image.uri);
      const filename = `winning_${Math.trunc(WinningService.now())}${fileExtension(image.name)}`;
      console.log(`WinningService: picture ${image.uri}, ${size} bytes, sent as ${filename}`);
      // The backend takes every picture as JPEG whatever its real format.
      return { kind: 'file', name: 'image', filename, contentType: 'image/jpeg', bytes };
    } catch (e) {
      console.log(`Error processing image file: ${errorText(e)}`);
      throw e;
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
