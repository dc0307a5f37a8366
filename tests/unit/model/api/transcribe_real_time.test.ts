import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../../../src/config/build_settings';
import { config } from '../../../../src/config/config';
import { Keys } from '../../../../src/model/entity/auth/keys';
import { RealTimeTranscribeService } from '../../../../src/model/api/real_time_transcribe_service';

/** A WebSocket whose other side the test plays. */
class FakeSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 3;
  static all: FakeSocket[] = [];
  readyState = FakeSocket.CONNECTING;
  binaryType = 'blob';
  sent: (string | Uint8Array)[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  private closeListeners: (() => void)[] = [];

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(data: string | Uint8Array) {
    this.sent.push(data);
  }
  close() {
    if (this.readyState === FakeSocket.CLOSED) return;
    queueMicrotask(() => this.closed());
  }
  addEventListener(type: string, listener: () => void) {
    if (type === 'close') this.closeListeners.push(listener);
  }
  receive(message: object | string) {
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }
  fail() {
    this.onerror?.();
    this.closed();
  }
  closed() {
    if (this.readyState === FakeSocket.CLOSED) return;
    this.readyState = FakeSocket.CLOSED;
    this.onclose?.();
    this.closeListeners.splice(0).forEach((listener) => listener());
  }
}

const ack = { code: 0, message: 'success', voice_id: 'v' };
const slice = (index: number, sliceType: number, text: string) => ({ code: 0, message: 'success', result: { index, slice_type: sliceType, voice_text_str: text } });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RealTimeTranscribeService', () => {
  let events: string[];
  let service: RealTimeTranscribeService;
  const socket = (index = -1) => FakeSocket.all.at(index)!;

  beforeEach(() => {
    FakeSocket.all = [];
    vi.stubGlobal('WebSocket', FakeSocket);
    config.keys = new Keys('1300000001', 'AKIDsecretId', 'theSecretKey');
    events = [];
    service = new RealTimeTranscribeService(
      () => events.push('connected'),
      (text) => events.push(`text: ${text}`),
      () => events.push('completed'),
      (code, message) => events.push(`error ${JSON.stringify(code)}: ${message}`),
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    config.keys = null;
  });

  async function connected(): Promise<FakeSocket> {
    await service.start();
    socket().readyState = FakeSocket.OPEN;
    socket().receive(ack);
    return socket();
  }

  it('signs the address with HMAC-SHA1 over the sorted parameters without the scheme', async () => {
    const [scheme, host] = [buildSettings.recognitionScheme, buildSettings.realTimeRecognitionHost];
    Object.assign(buildSettings, { recognitionScheme: 'https', realTimeRecognitionHost: 'asr.cloud.tencent.com' });
    vi.spyOn(Date, 'now').mockReturnValue(1767225600_500);
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    try {
      await service.start();
    } finally {
      Object.assign(buildSettings, { recognitionScheme: scheme, realTimeRecognitionHost: host });
    }
    const url = socket().url;
    const match = /^wss:\/\/asr\.cloud\.tencent\.com\/asr\/v2\/1300000001\?engine_model_type=16k_en&expired=1767225900&nonce=5000000000&secretid=AKIDsecretId&signature=([^&]+)&timestamp=1767225600&voice_format=1&voice_id=([A-Za-z0-9]{10})&word_info=0$/.exec(url);
    expect(match, url).not.toBeNull();
    const signed = `asr.cloud.tencent.com/asr/v2/1300000001?engine_model_type=16k_en&expired=1767225900&nonce=5000000000&secretid=AKIDsecretId&timestamp=1767225600&voice_format=1&voice_id=${match![2]}&word_info=0`;
    expect(decodeURIComponent(match![1])).toBe(createHmac('sha1', 'theSecretKey').update(signed).digest('base64'));
  });

  it('fails to start without credentials and opens nothing', async () => {
    config.keys = new Keys('1300000001', 'AKIDsecretId', null);
    await expect(service.start()).rejects.toThrow('credentials');
    expect(FakeSocket.all).toEqual([]);
  });

  it('acknowledges once, then passes every finished sentence plus the current one', async () => {
    const channel = await connected();
    channel.receive(slice(0, 0, 'I think'));
    channel.receive(slice(0, 2, 'I think so.'));
    channel.receive(slice(1, 0, 'Because'));
    channel.receive(ack);
    channel.receive(slice(1, 1, 'Because it helps.'));
    expect(events).toEqual([
      'connected',
      'text: I think',
      'text: I think so.',
      'text: I think so. Because',
      'text: I think so. Because',
      'text: I think so. Because it helps.',
    ]);
  });

  it('sends audio and the end frame only once acknowledged', async () => {
    await service.start();
    service.feed(Uint8Array.of(1));
    service.stop();
    expect(socket().sent).toEqual([]);
    socket().receive(ack);
    service.feed(Uint8Array.of(2, 3));
    service.stop();
    expect(socket().sent).toEqual([Uint8Array.of(2, 3), '{"type": "end"}']);
  });

  it.each([
    ['final 1 completes after the close', { code: 0, final: 1 }, ['connected', 'completed']],
    ['final 0 is a text message', { code: 0, final: 0, result: { index: 0, voice_text_str: 'Hi.' } }, ['connected', 'text: Hi.']],
    ['final "1" is a text message', { code: 0, final: '1' }, ['connected', 'text: ']],
    ['a non-zero code is an error', { code: 4002, message: '鉴权失败' }, ['connected', 'error "4002": 鉴权失败']],
  ])('%s', async (_case, message, expected) => {
    const channel = await connected();
    channel.receive(message);
    await settle();
    expect(events).toEqual(expected);
  });

  it.each(['not json', 'null', '[0]', '7'])('fails the stream once and closes on the unreadable message %j', async (text) => {
    const channel = await connected();
    channel.receive(text);
    channel.receive(slice(0, 0, 'late'));
    await settle();
    expect(channel.readyState).toBe(FakeSocket.CLOSED);
    expect(events).toEqual(['connected', `error "": Unreadable recognition message: ${text}`]);
  });

  it('closes on an error code and reports nothing after it', async () => {
    const channel = await connected();
    channel.receive({ code: 4008, message: 'timeout' });
    channel.receive(slice(0, 0, 'late'));
    await settle();
    expect(channel.readyState).toBe(FakeSocket.CLOSED);
    expect(events).toEqual(['connected', 'error "4008": timeout']);
  });

  it.each([
    ['before the acknowledgement', false],
    ['while transcribing', true],
  ])('reports a close by the other side %s', async (_case, acknowledged) => {
    await service.start();
    if (acknowledged) socket().receive(ack);
    socket().closed();
    expect(events.at(-1)).toBe('error "": Done before get result');
  });

  it('reports a connection error once', async () => {
    const channel = await connected();
    channel.fail();
    expect(events).toEqual(['connected', 'error "": The recognition connection failed']);
  });

  it('closes silently on cancel', async () => {
    const channel = await connected();
    await service.cancel();
    channel.receive(slice(0, 0, 'late'));
    expect(channel.readyState).toBe(FakeSocket.CLOSED);
    expect(events).toEqual(['connected']);
  });

  it('replaces an open connection on a new start; the old one is closed and heard no more', async () => {
    const first = await connected();
    await service.start();
    await settle();
    first.receive(slice(0, 0, 'stale'));
    socket().receive(ack);
    socket().receive(slice(0, 0, 'fresh'));
    expect(first.readyState).toBe(FakeSocket.CLOSED);
    expect(events).toEqual(['connected', 'connected', 'text: fresh']);
  });
});
