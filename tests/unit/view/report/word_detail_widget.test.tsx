import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MeaningPart } from '../../../../src/model/entity/translation/meaning_part';
import { TranslationResult } from '../../../../src/model/entity/translation/translation_result';
import { WordDetailWidget } from '../../../../src/view/report/word_detail_widget';

const players = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('../../../../src/util/player', () => ({
  Player: class {
    async prepare(source: string, { fromFile = true } = {}) {
      players.calls.push(`prepare ${source} fromFile=${fromFile}`);
      return 800;
    }
    async play() {
      players.calls.push('play');
    }
    async dispose() {
      players.calls.push('dispose');
    }
  },
}));

afterEach(() => {
  cleanup();
  players.calls = [];
});

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('WordDetailWidget', () => {
  it('shows the word, its phonetics and one row per part of speech with the meanings on their own lines', () => {
    const translation = new TranslationResult('light', '光', 'https://tts.example/light.mp3', null, 'laɪt', [
      new MeaningPart('n.', ['光；光线', '灯']),
      new MeaningPart('adj.', ['轻的']),
    ]);
    render(<WordDetailWidget translation={translation} onClose={() => undefined} />);
    expect(screen.getByText('light')).toBeTruthy();
    expect(screen.getByText('[laɪt]')).toBeTruthy();
    const rows = [...document.querySelectorAll('.word-detail-meaning')].map((row) => [...row.children].map((cell) => cell.textContent));
    expect(rows).toEqual([
      ['n.', '光；光线\n灯'],
      ['adj.', '轻的'],
    ]);
  });

  it('shows only the word and the phonetic row without meaning parts', () => {
    render(<WordDetailWidget translation={new TranslationResult('go', null, 'https://tts.example/go.mp3', null, 'ɡəʊ', [])} onClose={() => undefined} />);
    expect(document.querySelector('.word-detail-meanings')).toBeNull();
    expect(document.querySelector('.word-detail-phone')?.textContent).toBe('[ɡəʊ]');
  });

  it('speaks the word once when shown, again on each tap of the play icon, and stops with the card', async () => {
    const onClose = vi.fn();
    const view = render(<WordDetailWidget translation={new TranslationResult('go', null, 'https://tts.example/go.mp3', null, 'ɡəʊ', null)} onClose={onClose} />);
    await settle();
    expect(players.calls).toEqual(['prepare https://tts.example/go.mp3 fromFile=false', 'play']);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await settle();
    expect(players.calls.filter((call) => call === 'play')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(players.calls.at(-1)).toBe('dispose');
  });

  it('has nothing to play without a recording of the word', async () => {
    render(<WordDetailWidget translation={new TranslationResult('go', null, null, null, 'ɡəʊ', null)} onClose={() => undefined} />);
    await settle();
    expect(players.calls).toEqual([]);
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
  });
});
