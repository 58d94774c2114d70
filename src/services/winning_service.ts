// Lists, posts and caches winnings. Like the betting codes it reads the access
// token itself and sends it without probing or refreshing it.
import { platform, type LocalFile } from '@/platform';
import { isJsonObject } from '@/models/json';
import { Winning } from '@/models/winning';
import { errorText, Exception, FormatError } from '@/utils/errors';
import { ApiService } from './api_service';
import { send } from './http';
import { buildMultipart, fileExtension, type MultipartPart } from './multipart';
import { StorageService } from './storage_service';

const CACHE_KEY = 'cached_winnings';

export class WinningService {
  /** The clock that names uploaded pictures; tests pin it. */
  static now: () => number = () => Date.now();

  async _getToken(): Promise<string | null> {
    const token = await StorageService.getString('access_token');
    if (token !== null) return token;
    if (await ApiService.hasInternetConnection()) return null;
    const cached = await StorageService.getCachedData('cached_token');
    return typeof cached === 'string' && cached !== '' ? cached : null;
  }

  async getWinnings(): Promise<Winning[]> {
    try {
      const cached = await this._getCachedWinnings();
      if (!(await ApiService.hasInternetConnection())) {
        if (cached.length > 0) return cached;
        throw new Exception('No internet connection and no cached data available');
      }
      const token = await this._getToken();
      if (token === null) {
        if (cached.length > 0) return cached;
        throw new Exception('No access token found');
      }
      try {
        const response = await send('GET', `${ApiService.baseUrl}/winnings/`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        if (response.status === 200) {
          const body = response.json();
          if (!Array.isArray(body))
            throw new FormatError('The winnings answer must be a JSON list');
          const winnings: Winning[] = [];
          for (const element of body) {
            try {
              winnings.push(Winning.fromJson(element));
            } catch (e) {
              console.log(`Error parsing winning: ${errorText(e)}`);
            }
          }
          await this._cacheWinnings(winnings);
          return winnings;
        }
        if (cached.length > 0) return cached;
        throw new Exception('Failed to load winnings');
      } catch (e) {
        if (cached.length > 0) return cached;
        throw e;
      }
    } catch (e) {
      const again = await this._getCachedWinnings();
      if (again.length > 0) return again;
      throw e;
    }
  }

  async addWinning(
    title: string,
    content: string,
    image: LocalFile | null = null,
  ): Promise<Winning> {
    const token = await this._getToken();
    if (token === null) throw new Exception('No access token found. Please login again.');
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
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': body.contentType },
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
    await platform.preferences.setItem(CACHE_KEY, JSON.stringify(winnings.map((w) => w.toJson())));
  }

  /** The cached list; a copy that does not decode counts as absent (see BettingCodeService). */
  async _getCachedWinnings(): Promise<Winning[]> {
    const text = await platform.preferences.getItem(CACHE_KEY);
    if (text === null) return [];
    try {
      const list = JSON.parse(text) as unknown;
      if (!Array.isArray(list)) throw new FormatError('not a list');
      return list.map((element: unknown) => {
        if (!isJsonObject(element)) throw new FormatError('not an object');
        return Winning.fromJson(element);
      });
    } catch (e) {
      console.log(`WinningService: ignoring an unreadable cached list: ${errorText(e)}`);
      return [];
    }
  }
}
