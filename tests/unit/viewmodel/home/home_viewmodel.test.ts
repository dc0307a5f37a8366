import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Question } from '../../../../src/model/entity/question/question';
import { QuestionType } from '../../../../src/model/entity/question/question_type';
import type { QuestionRepository } from '../../../../src/model/question_repository';
import type { UserRepository } from '../../../../src/model/user_repository';
import { HomeViewModel } from '../../../../src/viewmodel/home/home_viewmodel';
import { toastOverlay } from '../../../../src/view/widget/toast_overlay';
import { deferred, mount, settle, spyOnNavigator, startWithTracker, type RecordingTracker } from './home_test_kit';

let tracker: RecordingTracker;
let navigator: ReturnType<typeof spyOnNavigator>;

beforeEach(() => {
  tracker = startWithTracker();
  navigator = spyOnNavigator();
});
afterEach(() => vi.restoreAllMocks());

function homeWith(questions: Partial<QuestionRepository>, users: Partial<UserRepository> = {}) {
  const questionRepository = { preloadQuestionSets: vi.fn(async () => {}), ...questions } as unknown as QuestionRepository;
  const userRepository = { user: null, logout: vi.fn(async () => {}), ...users } as unknown as UserRepository;
  return mount(new HomeViewModel(questionRepository, userRepository));
}

describe('home', () => {
  it('announces itself and warms the question-set cache without waiting for it', () => {
    const preloadQuestionSets = vi.fn(() => new Promise<void>(() => {}));
    homeWith({ preloadQuestionSets });
    expect(tracker.events).toEqual([['HOME_PAGE_DISPLAY', undefined]]);
    expect(preloadQuestionSets).toHaveBeenCalledTimes(1);
  });

  it('creates one free-style question however often it is tapped while the creation runs, then opens it', async () => {
    const created = deferred<Question>();
    const uploadCustomQuestion = vi.fn(() => created.promise);
    const home = homeWith({ uploadCustomQuestion });
    void home.createFreeStyleQuestion();
    void home.createFreeStyleQuestion();
    const question = Question.fromJson({ id: 9001, type: 'CUSTOM_FREE_STYLE', detail: '{}' });
    created.resolve(question);
    await settle();
    expect(uploadCustomQuestion.mock.calls).toEqual([[QuestionType.CUSTOM_FREE_STYLE, '', '', false]]);
    expect(navigator.push.mock.calls).toEqual([['/compositionQuestion', { question }]]);
  });

  it('shows the default error toast when the free-style question cannot be created, and opens nothing', async () => {
    const toast = vi.spyOn(toastOverlay, 'showText');
    const home = homeWith({ uploadCustomQuestion: vi.fn(async () => Promise.reject(new Error('down'))) });
    await home.createFreeStyleQuestion();
    expect(toast.mock.calls[0][0]).toBe('网络错误，请重试');
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('signs out once on a double tap, even with the backend down, and leaves the sign-in page alone', async () => {
    const logout = vi.fn(async () => Promise.reject(new Error('offline')));
    const home = homeWith({}, { logout });
    await Promise.all([home.logout(), home.logout()]);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(tracker.loggedOut).toBe(1);
    expect(navigator.pushAndRemoveAll.mock.calls.map(([name, keep]) => [name, keep({ id: 1, name: '/home', argument: undefined })])).toEqual([['/login', false]]);
    expect(home.loading).toBe(true);
  });

  it('does not leave for the sign-in page once the home page has gone', async () => {
    const signedOut = deferred<void>();
    const home = homeWith({}, { logout: vi.fn(() => signedOut.promise) });
    const leaving = home.logout();
    home.markMounted(false);
    signedOut.resolve();
    await leaving;
    expect(navigator.pushAndRemoveAll).not.toHaveBeenCalled();
  });
});
