// The backend base URL setting.
import { config } from '@/config';

export class ConfigService {
  static async getBaseUrl(): Promise<string> {
    return config.baseUrl;
  }
}
