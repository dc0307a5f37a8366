import { Capacitor } from '@capacitor/core';
import { buildNumber } from '../../../platform/package_info';
import type { SharedPreferencesRepository } from '../../shared_preferences_repository';
import type { HttpResponse } from '../common/http_response';
import type { Interceptor } from '../common/interceptor';
import type { RequestOptions } from '../common/request_options';

export const TOKEN = 'token';

/** Sends the session token and who is asking; keeps any token the backend hands out. */
export class HeaderInterceptor implements Interceptor {
  constructor(
    private readonly preferences: SharedPreferencesRepository,
    private readonly readBuildNumber: () => Promise<string> = buildNumber,
  ) {}

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    const token = await this.preferences.getString(TOKEN);
    if (token !== null) options.headers[TOKEN] = token;
    options.headers.platform = Capacitor.getPlatform() === 'android' ? 'Android' : 'iOS';
    options.headers.versionCode = String(decimalInteger(await this.readBuildNumber()));
    return options;
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    const token = response.header(TOKEN);
    if (token !== undefined) await this.preferences.setString(TOKEN, token);
    return response;
  }
}

function decimalInteger(text: string): number {
  if (!/^\d+$/.test(text.trim())) throw new Error(`the build number "${text}" is not a decimal integer`);
  return Number(text);
}
