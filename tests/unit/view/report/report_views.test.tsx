import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { config } from '../../../../src/config/config';
import { Module, container } from '../../../../src/di/container';
import { TranslationApiService } from '../../../../src/model/api/translation_api_service';
import { Record } from '../../../../src/model/entity/record/record';
import { TranslationResult } from '../../../../src/model/entity/translation/translation_result';
import { User } from '../../../../src/model/entity/user/user';
import { EvaluationRepository } from '../../../../src/model/evaluation_repository';
import { EventTracker } from '../../../../src/model/event_tracker';
import { RecordRepository } from '../../../../src/model/record_repository';
import { UserRepository } from '../../../../src/model/user_repository';
import { RecordPage } from '../../../../src/view/report/record_page';
import { RecordsPage } from '../../../../src/view/report/records_page';
import { VoiceReportWidget } from '../../../../src/view/report/voice_report_widget';
import { toastOverlay } from '../../../../src/view/widget/toast_overlay';
import { RecordViewModel } from '../../../../src/viewmodel/report/record_viewmodel';
import { RecordsViewModel } from '../../../../src/viewmodel/report/records_viewmodel';
import { VoiceReportViewModel } from '../../../../src/viewmodel/report/voice_report_viewmodel';

const players = vi.hoisted(() => ({ props: [] as { trackingProperties?: object }[] }));
vi.mock('../../../../src/view/widget/player_widget', () => ({
  PlayerWidget: (props: { trackingProperties?: object }) => {
    players.props.push(props);
    return <span data-testid="player" />;
  },
}));
vi.mock('../../../../src/util/player', () => ({
  Player: class {
    async prepare() {}
    async play() {}
    async dispose() {}
  },
}));

const LEARNER = new User(10004, '陈思远', null);
const RESULT = {
  pron: 65,
  fluency: 73,
  details: [
    {
      snt_details: [
        { char: 'Hello,', score: 64 },
        { char: 'nice', score: 65 },
      ],
    },
    { snt_details: [{ char: 'world.', score: 85 }] },
  ],
};

function record(overrides: object = {}) {
  return Record.fromJson({
    id: 31,
    questionId: 101,
    questionType: 'IELTS_PART_1',
    user: { id: 10004, name: '陈思远' },
    answer: 'Hello, nice world.',
    share: 0,
    favourites: 1,
    evaluationStatus: 1,
    cdate: '2024-08-28T10:00:00',
    detail: JSON.stringify({ voice: JSON.stringify(RESULT), grammar: JSON.stringify({ essayFeedback: { sentsFeedback: [{ rawSent: 'Hello.' }] } }) }),
    ...overrides,
  });
}

let users: { user: User | null };
let getRecord: ReturnType<typeof vi.fn>;
let translate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  users = { user: LEARNER };
  getRecord = vi.fn(async () => record());
  translate = vi.fn(async (word: string) => [new TranslationResult(word, '你好', null, null, 'həˈləʊ', null)]);
  players.props = [];
  container.start([
    new Module()
      .single(EvaluationRepository, () => ({ evaluateSubject: new ReplaySubject<number>(1) }) as unknown as EvaluationRepository)
      .single(RecordRepository, () => ({ getRecord, publishRecord: () => new Promise(() => undefined) }) as unknown as RecordRepository)
      .single(UserRepository, () => users as unknown as UserRepository)
      .single(TranslationApiService, () => ({ translate }) as unknown as TranslationApiService)
      .single(EventTracker, () => ({ trackEvent: () => undefined }) as unknown as EventTracker)
      .factory(RecordsViewModel, (params) => new RecordsViewModel(params))
      .factory(RecordViewModel, (params) => new RecordViewModel(params))
      .factory(VoiceReportViewModel, (params) => new VoiceReportViewModel(params)),
  ]);
  config.rootDir = '/data';
  vi.spyOn(toastOverlay, 'showText').mockReturnValue(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const voiceReport = (shown: Record) => render(<VoiceReportWidget record={shown} result={shown.voiceEvaluationResponse!} />);
const cards = () => document.querySelectorAll('.word-detail-overlay');

describe('VoiceReportWidget', () => {
  it('shows the stars of pronunciation and fluency and the words coloured, only the red ones tappable', () => {
    voiceReport(record());
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('aria-label'))).toEqual(['3.5', '4']);
    expect(screen.getAllByRole('button', { name: /Hello|nice|world/ }).map((b) => b.textContent)).toEqual(['Hello,']);
    expect(document.querySelector('.report-paragraph')?.textContent).toBe('Hello, nice world. ');
  });

  it('opens one word card; a tap inside it keeps it, a tap or long press elsewhere on the report closes it', async () => {
    voiceReport(record());
    fireEvent.click(screen.getByRole('button', { name: 'Hello,' }));
    await settle();
    expect(translate).toHaveBeenCalledWith('Hello', 'en', 'zh');
    expect(cards()).toHaveLength(1);
    fireEvent.click(within(cards()[0] as HTMLElement).getByText('Hello'));
    expect(cards()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Hello,' }));
    await settle();
    expect(cards()).toHaveLength(1);
    fireEvent.click(screen.getByText('流利度'));
    expect(cards()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Hello,' }));
    await settle();
    fireEvent.contextMenu(screen.getByText('nice'));
    expect(cards()).toHaveLength(0);
  });

  it('closes the card when the report goes', async () => {
    const view = voiceReport(record());
    fireEvent.click(screen.getByRole('button', { name: 'Hello,' }));
    await settle();
    view.unmount();
    expect(cards()).toHaveLength(0);
  });

  it('offers the drill and "我的录音" on the learner’s own record only', () => {
    voiceReport(record());
    expect(screen.getByText('我的录音')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重读低分单词' })).toBeTruthy();
    cleanup();
    voiceReport(record({ user: { id: 10002 } }));
    expect(screen.getByText('TA的录音')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重读低分单词' })).toBeNull();
    expect(players.props.at(-1)?.trackingProperties).toEqual({ content: 'recordUserAnswer', myRecord: false });
  });

  it('shows two star rows and no words or drill link without sentences', () => {
    voiceReport(record({ detail: JSON.stringify({ voice: JSON.stringify({ pron: 0, fluency: 0, details: [] }) }) }));
    expect(screen.getAllByRole('img')).toHaveLength(2);
    expect(document.querySelector('.report-paragraph')?.textContent).toBe('');
    expect(screen.queryByRole('button', { name: '重读低分单词' })).toBeNull();
  });
});

describe('RecordPage', () => {
  it('shows the answer date, a tab per result and the publish button, which shows the white animation while publishing', async () => {
    render(<RecordPage recordId={31} />);
    await settle();
    expect(screen.getByText('答题时间：2024-08-28')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['发音&流利度', 'true'],
      ['语法', 'false'],
    ]);
    fireEvent.click(screen.getByRole('tab', { name: '语法' }));
    expect(screen.getByRole('tab', { name: '语法' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('没有语法错误，你真是太强了！')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    expect(screen.getByRole('button', { name: '发布' }).getAttribute('aria-busy')).toBe('true');
    expect(screen.queryByText('发布')).toBeNull();
  });

  it('shows the author and the heart, and no publish button, for another learner’s published record', async () => {
    getRecord.mockResolvedValue(record({ user: { id: 10002, name: '王浩', avatar: null }, share: 1, favourite: true, favourites: 8 }));
    render(<RecordPage recordId={31} showUser />);
    await settle();
    expect(screen.getByText('王浩')).toBeTruthy();
    expect(screen.getByAltText('头像')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^点赞/ }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('button', { name: '发布' })).toBeNull();
  });

  it('shows the header and an empty tab bar for an evaluated record without results', async () => {
    getRecord.mockResolvedValue(record({ detail: null }));
    render(<RecordPage recordId={31} />);
    await settle();
    expect(screen.getByRole('tablist').children).toHaveLength(0);
    expect(screen.queryByRole('tabpanel')).toBeNull();
  });
});

describe('RecordsPage', () => {
  it('shows the empty-state card for an empty id list', () => {
    render(<RecordsPage params={[[], false]} />);
    expect(screen.getByText('空空如也')).toBeTruthy();
  });

  it('keeps its record page on a re-render and replaces it on a move', async () => {
    render(<RecordsPage params={[[31, 32], false]} />);
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '语法' }));
    expect(getRecord).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('下一项 >'));
    await settle();
    expect(getRecord.mock.calls.map(([id]) => id)).toEqual([31, 32]);
    expect(screen.getByText('答题记录(2/2)')).toBeTruthy();
  });
});
