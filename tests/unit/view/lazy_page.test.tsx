import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from '../../../src/view/lazy_page';

afterEach(cleanup);

describe('lazyPage', () => {
  it('loads the code once, whether preloaded or pushed, and renders the page with its props', async () => {
    const load = vi.fn(async () => ({ title }: { title: string }) => <h1>{title}</h1>);
    const page = lazyPage(load);
    await page.preload();
    render(page.element({ title: '我的模拟考试' }));
    expect(await screen.findByRole('heading', { name: '我的模拟考试' })).toBeTruthy();
    await act(() => page.preload());
    expect(load).toHaveBeenCalledTimes(1);
  });
});
