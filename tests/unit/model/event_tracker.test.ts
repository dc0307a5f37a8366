import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/dev_server';
import { buildSettings } from '../../../src/config/build_settings';
import { config, Flavor } from '../../../src/config/config';
import { EventTracker } from '../../../src/model/event_tracker';
import type { ReceivedEvent } from '../../../devserver/telemetry_sinks';

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer();
  buildSettings.mixpanelApiHost = server.origins.analytics;
  config.flavor = Flavor.DEV;
});

afterAll(async () => {
  config.flavor = Flavor.PRODUCTION;
  await server.close();
});

async function receivedEvents(count: number): Promise<ReceivedEvent[]> {
  for (let attempt = 0; attempt < 150; attempt++) {
    const response = await fetch(`${server.origin}/__control/mixpanel/events`, { method: 'POST' });
    const events = (await response.json()) as ReceivedEvent[];
    if (events.length >= count) return events;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`fewer than ${count} events arrived`);
}

describe('EventTracker', () => {
  it('drops what it is given before init, then sends events with their properties, the user id and durations', async () => {
    const tracker = new EventTracker();
    tracker.trackEvent('AGREE_PRIVACY');
    tracker.login(1);
    tracker.timeEvent('IELTS_EXAM');

    await tracker.init();
    tracker.trackEvent('APP_START');
    tracker.login(1234);
    tracker.timeEvent('IELTS_EXAM');
    tracker.trackEvent('QUESTION_PAGE_DISPLAY', { questionId: 17, questionType: 'IELTS_PART_1' });
    tracker.trackEvent('IELTS_EXAM');

    // the SDK's own "$identify" goes along; the app's events are the rest
    const events = (await receivedEvents(4)).filter((e) => !e.event.startsWith('$'));
    // the order at the server is the SDK's
    expect(events.map((e) => e.event).sort()).toEqual(['APP_START', 'IELTS_EXAM', 'QUESTION_PAGE_DISPLAY']);
    const [start, question, exam] = ['APP_START', 'QUESTION_PAGE_DISPLAY', 'IELTS_EXAM'].map((name) => events.find((e) => e.event === name)!);
    expect(start.properties.token).toBe(config.mixpanelProjectToken);
    expect(question.properties).toMatchObject({ questionId: 17, questionType: 'IELTS_PART_1', distinct_id: '1234' });
    expect(typeof exam.properties.$duration).toBe('number');
    expect(start.properties.$duration).toBeUndefined();
    // the identity is kept where a relaunch finds it, not in a cookie
    expect(JSON.parse(localStorage.getItem(`mp_${config.mixpanelProjectToken}_mixpanel`) ?? '{}')).toMatchObject({ distinct_id: '1234' });
    expect(document.cookie).not.toContain('mp_');
  }, 30_000);
});
