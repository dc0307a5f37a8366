import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StarRow } from '../../../../src/view/widget/star_row';
import { starsOfScore } from '../../../../src/util/stars';

describe('starsOfScore', () => {
  it.each<[number | null, number]>([
    [0, 0],
    [1, 0.5],
    [64, 3.5],
    [65, 3.5],
    [66, 3.5],
    [73, 4],
    [100, 5],
    [null, 0],
  ])('score %s gives %s stars', (score, stars) => {
    expect(starsOfScore(score)).toBe(stars);
  });
});

describe('StarRow', () => {
  it.each<[number, string[]]>([
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [4, ['full', 'full', 'full', 'full', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('draws %s as %j and is named by its value', (value, kinds) => {
    render(<StarRow value={value} size={12} />);
    const row = screen.getByRole('img', { name: String(value) });
    expect([...row.querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star'))).toEqual(kinds);
  });
});
