import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container, Module } from '../../../../src/di/container';
import { TranslationApiService } from '../../../../src/model/api/translation_api_service';
import { TranslationResult } from '../../../../src/model/entity/translation/translation_result';
import { EventTracker } from '../../../../src/model/event_tracker';
import { toastOverlay } from '../../../../src/view/widget/toast_overlay';
import { DraftViewModel, chineseRuns } from '../../../../src/viewmodel/practice/draft_viewmodel';

const suggestion = (src: string, dst: string) => new TranslationResult(src, dst, null, null, null, null);

let translate: ReturnType<typeof vi.fn<(content: string, from: string, to: string) => Promise<TranslationResult[]>>>;
let toasts: string[];
let events: [string, unknown][];

beforeEach(() => {
  toasts = [];
  events = [];
  translate = vi.fn(async (content: string) => content.split('\n').map((src) => suggestion(src, `<${src}>`)));
  const tracker = new EventTracker();
  vi.spyOn(tracker, 'trackEvent').mockImplementation((name, properties) => void events.push([name, properties]));
  container.start([new Module().single(EventTracker, () => tracker).single(TranslationApiService, () => ({ translate }) as unknown as TranslationApiService)]);
  vi.spyOn(toastOverlay, 'showText').mockImplementation((text) => {
    toasts.push(text);
    return () => {};
  });
});

afterEach(() => vi.restoreAllMocks());

function draftPad(): DraftViewModel {
  const viewModel = new DraftViewModel();
  viewModel.markMounted(true);
  return viewModel;
}

describe('Chinese runs', () => {
  it.each([
    ['English only', 'I like my hometown.', []],
    ['one character', 'I like 书', ['书']],
    ['a full-width comma joins', '我的家乡，图书馆', ['我的家乡，图书馆']],
    ['an ASCII comma and blank split', '我的家乡, 图书馆', ['我的家乡', '图书馆']],
    ['"、" ends a run', '图书馆、书店', ['图书馆', '书店']],
    ['a lone bar is a run', 'cats | dogs', ['|']],
    ['a run once, in first order', '图书馆 and 我的家乡 and 图书馆', ['图书馆', '我的家乡']],
    ['the marks of the class', '《书》“好”？：；【】！（）。', ['《书》“好”？：；【】！（）。']],
  ])('%s', (_, text, runs) => {
    expect(chineseRuns(text)).toEqual(runs);
  });
});

describe('the draft pad', () => {
  it('shows translation only while the draft holds Chinese', () => {
    const viewModel = draftPad();
    viewModel.draft = 'I like';
    expect(viewModel.hasChineseWord).toBe(false);
    viewModel.draft = 'I like 书';
    expect(viewModel.hasChineseWord).toBe(true);
    viewModel.draft = 'I like ';
    expect(viewModel.hasChineseWord).toBe(false);
  });

  it('sends each distinct run once, one per line, and lists the answers', async () => {
    const viewModel = draftPad();
    viewModel.draft = '图书馆 is near 我的家乡. 图书馆!';
    await viewModel.translate();
    expect(translate.mock.calls).toEqual([['图书馆\n我的家乡', 'zh', 'en']]);
    expect(events).toEqual([['TRANSLATE', { wordLength: 2 }]]);
    expect(viewModel.translationResults.map((r) => r.dst)).toEqual(['<图书馆>', '<我的家乡>']);
    expect(viewModel.loading).toBe(false);
  });

  it('ignores a second tap while a request runs, and an English draft', async () => {
    const viewModel = draftPad();
    await viewModel.translate();
    viewModel.draft = '书';
    translate.mockImplementationOnce(() => new Promise(() => {}));
    void viewModel.translate();
    await viewModel.translate();
    expect(translate).toHaveBeenCalledTimes(1);
  });

  it('keeps the draft and the earlier suggestions when translation fails', async () => {
    const viewModel = draftPad();
    viewModel.draft = '图书馆';
    await viewModel.translate();
    translate.mockRejectedValueOnce(new Error('offline'));
    viewModel.draft = '图书馆 书店';
    await viewModel.translate();
    expect([toasts, viewModel.draft, viewModel.translationResults.map((r) => r.src), viewModel.loading]).toEqual([['翻译出错，请重试'], '图书馆 书店', ['图书馆'], false]);
  });

  it.each([
    ['every place, wrapped in blanks', '图书馆 and 图书馆', suggestion('图书馆', 'library'), ' library  and  library '],
    ['inside a longer run', '我去图书馆了', suggestion('图书馆', 'library'), '我去 library 了'],
    ['"$&" in the English stays as typed', 'I pay 钱', suggestion('钱', '$& cash $1'), 'I pay  $& cash $1 '],
    ['an empty source changes nothing', 'I like 书', suggestion('', 'x'), 'I like 书'],
  ])('applies a suggestion: %s', (_, draft, result, expected) => {
    const viewModel = draftPad();
    viewModel.draft = draft;
    viewModel.translationResults = [result, suggestion('别的', 'other')];
    viewModel.useTranslationResult(result);
    expect(viewModel.draft).toBe(expected);
    expect(viewModel.translationResults.map((r) => r.src)).toEqual(['别的']);
  });

  it('hides translation once the last run is applied', () => {
    const viewModel = draftPad();
    viewModel.draft = 'I like 书';
    viewModel.useTranslationResult(suggestion('书', 'books'));
    expect([viewModel.draft, viewModel.hasChineseWord]).toEqual(['I like  books ', false]);
  });
});
