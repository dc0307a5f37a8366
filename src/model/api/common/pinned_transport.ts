import { PinnedHttp, type PinnedHttpPlugin } from '../../../platform/pinned_http_plugin';
import { bytesToBase64 } from '../../../util/base64';
import { ConnectTimeoutError, type Transport, type TransportRequest, type TransportResponse } from './transport';

/** Sends through the native client that trusts only the certificate bundle; set up at the first request. */
export class PinnedTransport implements Transport {
  private configured: Promise<void> | null = null;

  constructor(
    private readonly bundle: Uint8Array,
    private readonly password: string,
    private readonly plugin: PinnedHttpPlugin = PinnedHttp,
  ) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    this.configured ??= this.plugin.configure({ bundle: bytesToBase64(this.bundle), password: this.password });
    await this.configured;
    try {
      const response = await this.plugin.request({ ...request, body: request.body });
      const headers = Object.fromEntries(Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), value]));
      return { status: response.status, statusText: response.statusText ?? '', headers, body: response.body };
    } catch (error) {
      if ((error as { code?: string }).code === 'TIMEOUT') throw new ConnectTimeoutError(request.connectTimeout);
      throw error;
    }
  }
}
