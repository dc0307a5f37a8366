import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Module, container } from '../../../../src/di/container';
import { MoreTheme } from '../../../../src/config/theme_config';
import { TranslationApiService } from '../../../../src/model/api/translation_api_service';
import { TranslationResult } from '../../../../src/model/entity/translation/translation_result';
import { TranslatableText, lookupForm, splitIntoSpans } from '../../../../src/view/widget/translatable_text';
import { toastOverlay } from '../../../../src/view/widget/toast_overlay';

// The card's own player is not what these tests look at.
vi.mock('../../../../src/util/player', () => ({
  Player: class {
    prepare = async () => 1000;
    play = async () => undefined;
    dispose = async () => undefined;
  },
}));

const translate = vi.fn();

const result = (word: string, phone = `${word}-phone`) => new TranslationResult(word, null, `https://tts.example/${word}.mp3`, null, phone, null);

beforeEach(() => {
  translate.mockReset();
  container.start([new Module().single(TranslationApiService, () => ({ translate }) as unknown as TranslationApiService)]);
  vi.spyOn(toastOverlay, 'showText').mockReturnValue(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const card = () => document.querySelector('.word-detail-overlay');
const tapWord = async (text: string) => {
  await act(async () => {
    fireEvent.click(screen.getByText(text, { exact: false, selector: '.translatable-word' }));
  });
};

describe('splitIntoSpans', () => {
  it.each([
    { text: 'Hello world\nagain', spans: [['Hello ', 'Hello'], ['world', 'world'], ['\n', null], ['again', 'again']] },
    { text: 'Wow, great!', spans: [['Wow, ', 'Wow,'], ['great!', 'great!']] },
    { text: 'a  b', spans: [['a ', 'a'], [' ', ''], ['b', 'b']] },
    { text: 'end\n', spans: [['end', 'end'], ['\n', null], ['', '']] },
    { text: '?', spans: [['?', '?']] },
  ])('splits $text', ({ text, spans }) => {
    const split = splitIntoSpans(text);
    expect(split.map((s) => [s.text, s.word])).toEqual(spans);
    expect(split.map((s) => s.text).join('')).toBe(text);
  });
});

describe('lookupForm', () => {
  it.each([
    ['Wow,', 'Wow'],
    ['great!', 'great'],
    ['U.S.A.', 'USA'],
    ['why?!', 'why'],
    ['?', ''],
    ["don't", "don't"],
  ])('looks up %s as %s', (word, form) => {
    expect(lookupForm(word)).toBe(form);
  });
});

describe('TranslatableText', () => {
  it('is a plain text when not tappable', () => {
    render(<TranslatableText text={'Hello world'} style="text-body1" tappable={false} />);
    expect(screen.getByText('Hello world').querySelector('.translatable-word')).toBeNull();
    fireEvent.click(screen.getByText('Hello world'));
    expect(translate).not.toHaveBeenCalled();
  });

  it('looks a tapped word up without its punctuation and shows the first result as the card', async () => {
    translate.mockResolvedValue([result('great', 'ɡreɪt'), result('grate', 'ɡreɪt2')]);
    render(<TranslatableText text={'Wow, great!\nSee you.'} style="text-body1" tappable />);
    await tapWord('great!');
    expect(translate).toHaveBeenCalledWith('great', 'en', 'zh');
    expect(card()?.textContent).toContain('great');
    expect(card()?.textContent).toBe('great[ɡreɪt]');
  });

  it.each([
    { answer: 'fails', settle: () => translate.mockRejectedValue(new Error('offline')) },
    { answer: 'is an empty list', settle: () => translate.mockResolvedValue([]) },
  ])('toasts when the lookup $answer, and shows no card', async ({ settle }) => {
    settle();
    render(<TranslatableText text={'Wow, great!'} style="text-body1" tappable />);
    await tapWord('Wow,');
    expect(toastOverlay.showText).toHaveBeenCalledWith('没有找到单词Wow的翻译信息', MoreTheme.errorToastTextStyle);
    expect(card()).toBeNull();
  });

  it('does nothing for an empty word and asks the service about a lone punctuation mark', async () => {
    translate.mockResolvedValue([]);
    render(<TranslatableText text={'so  ?'} style="text-body1" tappable />);
    const words = document.querySelectorAll('.translatable-word');
    await act(async () => fireEvent.click(words[1]));
    expect(translate).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(words[2]));
    expect(translate).toHaveBeenCalledWith('', 'en', 'zh');
  });

  it('keeps one card: a second word replaces it, and its close action removes it', async () => {
    translate.mockImplementation(async (word: string) => [result(word)]);
    render(<TranslatableText text={'first second'} style="text-body1" tappable />);
    await tapWord('first');
    await tapWord('second');
    expect(document.querySelectorAll('.word-detail-overlay')).toHaveLength(1);
    expect(card()?.textContent).toContain('second');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(card()).toBeNull();
  });

  it('lets the answer that arrives last decide the card', async () => {
    const answers: ((results: TranslationResult[]) => void)[] = [];
    translate.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    render(<TranslatableText text={'slow fast'} style="text-body1" tappable />);
    await tapWord('slow');
    await tapWord('fast');
    await act(async () => answers[1]([result('fast')]));
    await act(async () => answers[0]([result('slow')]));
    expect(document.querySelectorAll('.word-detail-overlay')).toHaveLength(1);
    expect(card()?.textContent).toContain('slow');
  });

  it('closes the card when its parent rebuilds it and when it leaves', async () => {
    translate.mockImplementation(async (word: string) => [result(word)]);
    const view = render(<TranslatableText text={'tap me'} style="text-body1" tappable />);
    await tapWord('tap');
    view.rerender(<TranslatableText text={'tap me'} style="text-body1" tappable={false} />);
    expect(card()).toBeNull();

    view.rerender(<TranslatableText text={'tap me'} style="text-body1" tappable />);
    await tapWord('me');
    expect(card()).not.toBeNull();
    view.unmount();
    expect(card()).toBeNull();
  });

  it('shows no card for an answer that arrives after it left', async () => {
    let answer: (results: TranslationResult[]) => void = () => undefined;
    translate.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const view = render(<TranslatableText text={'late'} style="text-body1" tappable />);
    await tapWord('late');
    view.unmount();
    await act(async () => answer([result('late')]));
    expect(card()).toBeNull();
  });
});
