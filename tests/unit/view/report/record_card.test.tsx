import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { config } from '../../../../src/config/config';
import { MoreTheme, theme } from '../../../../src/config/theme_config';
import { Module, container } from '../../../../src/di/container';
import { Record } from '../../../../src/model/entity/record/record';
import { User } from '../../../../src/model/entity/user/user';
import { EventTracker } from '../../../../src/model/event_tracker';
import { RecordRepository } from '../../../../src/model/record_repository';
import { UserRepository } from '../../../../src/model/user_repository';
import { RecordCard } from '../../../../src/view/report/record_card';
import { toastOverlay } from '../../../../src/view/widget/toast_overlay';
import { drawnStyle, installThemeCss } from '../../../support/theme_css';

const players = vi.hoisted(() => ({ props: [] as unknown[] }));
vi.mock('../../../../src/view/widget/player_widget', () => ({
  PlayerWidget: (props: unknown) => {
    players.props.push(props);
    return (
      <button type="button" aria-label="播放">
        play
      </button>
    );
  },
}));

const LEARNER = new User(10001, '林晓雨', null);

function record(overrides: object = {}): Record {
  return Record.fromJson({
    id: 5101,
    questionId: 101,
    questionType: 'IELTS_PART_1',
    question: 'Where is your hometown?',
    user: { id: 10002, name: '王浩', avatar: 'http://avatars.example/10002.png' },
    answer: 'I come from Chengdu.',
    userAudioOssName: 'record/10002/101/answer.wav',
    favourites: 4,
    favourite: false,
    share: 1,
    cdate: '2024-04-28T12:00:00',
    evaluationStatus: 1,
    ...overrides,
  });
}

let favouriteRecord: ReturnType<typeof vi.fn>;
let trackEvent: ReturnType<typeof vi.fn>;
let pushNamed: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  favouriteRecord = vi.fn(async () => true);
  trackEvent = vi.fn();
  container.start([
    new Module()
      .single(RecordRepository, () => ({ favouriteRecord }) as unknown as RecordRepository)
      .single(EventTracker, () => ({ trackEvent }) as unknown as EventTracker)
      .single(UserRepository, () => ({ user: LEARNER }) as unknown as UserRepository),
  ]);
  config.rootDir = '/data';
  pushNamed = vi.spyOn(config.navigatorKey, 'pushNamed').mockResolvedValue(undefined);
  toast = vi.spyOn(toastOverlay, 'showText').mockReturnValue(() => undefined);
  players.props = [];
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const heart = () => screen.getByRole('button', { name: /^点赞/ });

describe('RecordCard of another learner', () => {
  it('shows the author, the date in small grey, the like count and the answer, and plays the answer as the author’s', () => {
    render(<RecordCard record={record()} showUser />);
    expect((screen.getByAltText('头像') as HTMLImageElement).src).toBe('http://avatars.example/10002.png');
    expect(screen.getByText('王浩')).toBeTruthy();
    const date = screen.getByText('2024-04-28');
    const removeTheme = installThemeCss();
    expect([drawnStyle(date).color, drawnStyle(date).fontSize]).toEqual(['rgb(187, 187, 187)', '11px']);
    removeTheme();
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(heart().textContent).toBe('4');
    expect(heart().getAttribute('aria-label')).toBe('点赞 4');
    expect(screen.getByText('I come from Chengdu.').textContent).toBe('Answer: I come from Chengdu.');
    expect(players.props).toContainEqual(
      expect.objectContaining({
        path: '/data/record/5101/answer.wav',
        ossName: 'record/10002/101/answer.wav',
        trackingProperties: { content: 'recordUserAnswer', myRecord: false },
      }),
    );
  });

  it('shows the default avatar when the author has none or the picture cannot be loaded', () => {
    render(<RecordCard record={record({ user: { id: 10003, name: 'Emma', avatar: null } })} showUser />);
    render(<RecordCard record={record()} showUser />);
    const [none, broken] = screen.getAllByAltText('头像') as HTMLImageElement[];
    fireEvent.error(broken);
    expect([none.src, broken.src].map((src) => new URL(src).pathname)).toEqual([
      '/assets/images/ic_default_avatar.webp',
      '/assets/images/ic_default_avatar.webp',
    ]);
  });

  it('likes and unlikes: the record changes in place, the count moves by one and "LIKE_RECORD" carries the new value', async () => {
    const shown = record();
    render(<RecordCard record={shown} showUser />);
    fireEvent.click(heart());
    await settle();
    expect(favouriteRecord).toHaveBeenLastCalledWith(5101, 101, true);
    expect([shown.favourite, shown.favourites, heart().getAttribute('aria-pressed'), heart().textContent]).toEqual([true, 5, 'true', '5']);
    fireEvent.click(heart());
    await settle();
    expect(favouriteRecord).toHaveBeenLastCalledWith(5101, 101, false);
    expect([shown.favourite, shown.favourites, heart().textContent]).toEqual([false, 4, '4']);
    expect(trackEvent.mock.calls).toEqual([
      ['LIKE_RECORD', { favourite: true }],
      ['LIKE_RECORD', { favourite: false }],
    ]);
    expect(pushNamed).not.toHaveBeenCalled();
  });

  it('counts a missing like count as 0', async () => {
    render(<RecordCard record={record({ favourites: null, favourite: null })} showUser />);
    expect(heart().textContent).toBe('0');
    fireEvent.click(heart());
    await settle();
    expect(heart().textContent).toBe('1');
  });

  it('moves the count only once when the announcement already set the new value on the same record', async () => {
    const shown = record();
    favouriteRecord.mockImplementation(async () => {
      shown.favourite = true;
      shown.favourites = 5;
      return true;
    });
    render(<RecordCard record={shown} showUser />);
    fireEvent.click(heart());
    await settle();
    expect([shown.favourite, shown.favourites]).toEqual([true, 5]);
  });

  it('ignores heart taps while the record’s like request runs, so a double tap likes once', async () => {
    let accept: (value: true) => void = () => undefined;
    favouriteRecord.mockImplementation(() => new Promise((resolve) => (accept = resolve)));
    const shown = record();
    render(<RecordCard record={shown} showUser />);
    fireEvent.click(heart());
    fireEvent.click(heart());
    accept(true);
    await settle();
    expect(favouriteRecord).toHaveBeenCalledTimes(1);
    expect(shown.favourites).toBe(5);
    fireEvent.click(heart());
    accept(true);
    await settle();
    expect(favouriteRecord).toHaveBeenCalledTimes(2);
    expect(shown.favourites).toBe(4);
  });

  it('leaves icon, count and record as they were when the like fails, and says so', async () => {
    favouriteRecord.mockRejectedValue(new Error('offline'));
    const shown = record();
    render(<RecordCard record={shown} showUser />);
    fireEvent.click(heart());
    await settle();
    expect([shown.favourite, shown.favourites, heart().getAttribute('aria-pressed'), heart().textContent]).toEqual([false, 4, 'false', '4']);
    expect(toast).toHaveBeenCalledWith('网络错误，请重试', MoreTheme.errorToastTextStyle);
    expect(trackEvent).not.toHaveBeenCalled();
    fireEvent.click(heart());
    await settle();
    expect(favouriteRecord).toHaveBeenCalledTimes(2);
  });
});

describe('RecordCard of the learner’s own record', () => {
  it.each([
    { type: 'IELTS_PART_2', label: '雅思', color: MoreTheme.redBright },
    { type: 'TOELF_QUESTION_3', label: '托福', color: theme.primaryColor },
    { type: 'CUSTOM_COMPOSITION', label: '自定义问答', color: MoreTheme.gold },
    { type: 'CUSTOM_FREE_STYLE', label: 'Free Style', color: MoreTheme.gold },
    { type: 'CUSTOM_RETELL', label: '自定义复述', color: MoreTheme.gold },
  ])('labels a $type question "$label"', ({ type, label, color }) => {
    render(<RecordCard record={record({ questionType: type })} showUser={false} />);
    const shown = screen.getByText(label);
    const probe = document.createElement('span');
    probe.style.color = color;
    expect(shown.style.color).toBe(probe.style.color);
  });

  it.each([
    { status: 0, text: '努力测评中', opens: false },
    { status: 2, text: '测评失败，我们会自动重试', opens: false },
    { status: 1, text: null, opens: true },
    { status: null, text: null, opens: false },
  ])('at status $status shows $text and a tap opens the report: $opens', ({ status, text, opens }) => {
    render(<RecordCard record={record({ evaluationStatus: status, user: { id: 10001 } })} showUser={false} />);
    expect(screen.queryByRole('button', { name: /^点赞/ })).toBeNull();
    expect(document.querySelector('.record-card-state')?.textContent ?? null).toBe(text);
    fireEvent.click(screen.getByText('Where is your hometown?'));
    expect(pushNamed.mock.calls).toEqual(opens ? [['/records', { recordIds: [5101], showUser: false }]] : []);
  });

  it('clips question and answer at 4 lines, and plays the answer as the learner’s own', () => {
    render(<RecordCard record={record({ user: { id: 10001 } })} showUser={false} />);
    for (const text of ['Where is your hometown?', 'I come from Chengdu.']) {
      expect(screen.getByText(text).closest('.record-card-clamp')).not.toBeNull();
    }
    expect(players.props).toContainEqual(expect.objectContaining({ trackingProperties: { content: 'recordUserAnswer', myRecord: true } }));
  });
});

describe('RecordCard taps', () => {
  it('opens the report of an evaluated record from the card with its own form, but not from the heart or the player', () => {
    render(<RecordCard record={record()} showUser />);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    fireEvent.click(heart());
    expect(pushNamed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('王浩'));
    expect(pushNamed.mock.calls).toEqual([['/records', { recordIds: [5101], showUser: true }]]);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('offers a record of evaluation status %i as a button named by its answer: %s', (evaluationStatus, openable) => {
    render(<RecordCard record={record({ evaluationStatus })} showUser />);
    const open = screen.queryByRole('button', { name: /^Answer:\s*I come from Chengdu\.$/ });
    expect(open !== null).toBe(openable);
    if (open) fireEvent.click(open);
    expect(pushNamed.mock.calls).toEqual(openable ? [['/records', { recordIds: [5101], showUser: true }]] : []);
  });

  it('plays a record as nobody’s own when nobody is signed in', () => {
    container.start([
      new Module()
        .single(RecordRepository, () => ({ favouriteRecord }) as unknown as RecordRepository)
        .single(EventTracker, () => ({ trackEvent }) as unknown as EventTracker)
        .single(UserRepository, () => ({ user: null }) as unknown as UserRepository),
    ]);
    render(<RecordCard record={record({ user: null })} showUser={false} />);
    expect(players.props).toContainEqual(expect.objectContaining({ trackingProperties: { content: 'recordUserAnswer', myRecord: false } }));
  });
});
