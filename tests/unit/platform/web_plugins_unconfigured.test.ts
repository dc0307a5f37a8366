/*
 * Checks that the browser versions of the evaluation and WeChat plugins reject with a recognisable
 * code when they have no service to talk to. Each case runs its plugin with fetch replaced by a
 * spy, which must stay unused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../../src/config/build_settings';
import { SpeakingEvaluationErrorCode, SpeakingEvaluationPluginWeb } from '../../../src/platform/speaking_evaluation_plugin_web';
import { WeChatPluginWeb } from '../../../src/platform/wechat_plugin_web';

// A production build has no stand-in addresses: the browser plugins must say so rather than call anything.
describe('browser plugins of a build without their service', () => {
  // The settings object is shared and changed in place by a case, so its value is saved here and
  // put back after each test.
  const endPoint = buildSettings.ssoundEndPoint;
  afterEach(() => {
    buildSettings.ssoundEndPoint = endPoint;
    vi.unstubAllGlobals();
  });

  it.each([
    [
      'the evaluation',
      async () => {
        buildSettings.ssoundEndPoint = '';
        const plugin = new SpeakingEvaluationPluginWeb();
        // Setting up must succeed even without a service; the error is expected from the start of
        // the evaluation.
        await plugin.initSSoundService({ appKey: 'key', secretKey: 'secret', userId: '7' });
        return plugin.startSpeakingEvaluation({ userId: '7', requestType: 'word', content: 'apple', audioPath: '/root/apple.wav', outSource: false, warrantId: 'w', expireAt: 1 });
      },
      { code: SpeakingEvaluationErrorCode.noService },
    ],
    ['WeChat', () => new WeChatPluginWeb('').register({ appId: 'wx1', universalLink: 'https://www.velmo-english.com/app/' }), { code: 'Unavailable' }],
  ])('%s fails with a clear error and sends nothing', async (_plugin, run, error) => {
    const fetch = vi.fn();
    // Installed before run() is called, so a request made during set-up would be noticed too.
    vi.stubGlobal('fetch', fetch);
    await expect(run()).rejects.toMatchObject(error);
    expect(fetch).not.toHaveBeenCalled();
  });
});
