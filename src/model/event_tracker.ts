import type { Mixpanel } from 'mixpanel-browser/dist/mixpanel-core.cjs';
import { config } from '../config/config';
import { buildSettings } from '../config/build_settings';

export type EventProperties = Record<string, unknown>;

/** Product analytics. Inert until `init`: events before it are dropped, not queued. */
export class EventTracker {
  private client: Mixpanel | null = null;

  async init(): Promise<void> {
    // Loaded on demand so that the analytics SDK is not part of the first screen's code; the core
    // build, as the app records no sessions.
    const { default: mixpanel } = await import('mixpanel-browser/dist/mixpanel-core.cjs');
    const token = config.mixpanelProjectToken ?? '';
    const apiHost = buildSettings.mixpanelApiHost;
    // Local storage, not cookies: app web views keep it across launches, and reading it costs the
    // start-up far less than parsing cookies on every call. The SDK moves an older cookie's identity over.
    this.client = mixpanel.init(token, { persistence: 'localStorage', ...(apiHost ? { api_host: apiHost } : {}) }, 'velmo');
  }

  trackEvent(name: EventName, properties?: EventProperties): void {
    this.client?.track(name, properties);
  }

  timeEvent(name: EventName): void {
    this.client?.time_event(name);
  }

  login(userId: number): void {
    this.client?.identify(String(userId));
  }

  logout(): void {
    this.client?.reset();
  }
}

/** Every analytics event the app sends. */
export const EventNames = [
  'APP_START',
  'AGREE_PRIVACY',
  'REJECT_PRIVACY',
  'CLICK_UPGRADE',
  'REJECT_UPGRADE',
  'READ_WELCOME_GUIDE',
  'WECHAT_LOGIN',
  'HOME_PAGE_DISPLAY',
  'IELTS_QUESTION_SET_PAGE_DISPLAY',
  'TOELF_QUESTION_SET_PAGE_DISPLAY',
  'RETELL_PRACTICE_PAGE_DISPLAY',
  'EXAM_PREPARE_PAGE_DISPLAY',
  'CREATE_CUSTOM_QUESTION_PAGE_DISPLAY',
  'TEXT_RECOGNITION',
  'CUSTOM_QUESTION_CREATED',
  'MY_CUSTOM_QUESTION_PAGE_DISPLAY',
  'QUESTION_PAGE_DISPLAY',
  'START_ANSWER_QUESTION',
  'END_ANSWER_QUESTION',
  'TRANSCRIBE_RESULT_PAGE_DISPLAY',
  'START_QUESTION_EVALUATION',
  'DRAFT_PAGE_DISPLAY',
  'TRANSLATE',
  'RETELL_PRACTICE_RESULT',
  'WORD_PRACTICE_PAGE_DISPLAY',
  'WORD_PRACTICE_RESULT',
  'LIKE_RECORD',
  'PLAY_MATERIAL',
  'MY_RECORD_PAGE_DISPLAY',
  'RECORD_PAGE_DISPLAY',
  'PUBLISH_RECORD',
  'IELTS_EXAM',
  'TOELF_EXAM',
  'EXAM_SUBMITTED',
  'EVENT_REPORT_PAGE_DISPLAY',
  'MY_EXAM_PAGE_DISPLAY',
] as const;

export type EventName = (typeof EventNames)[number];
