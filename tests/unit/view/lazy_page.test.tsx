import type { ReactElement } from 'react';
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

  it('renders preloaded code in the first commit, and code still on its way after a wait', async () => {
    const preloaded = lazyPage(async () => () => <h1>首页</h1>);
    await preloaded.preload();
    render(preloaded.element({}));
    // Synchronously there: React would hold a suspended page back for 300 ms.
    expect(screen.getByRole('heading', { name: '首页' })).toBeTruthy();

    let arrive: (component: () => ReactElement) => void = () => undefined;
    const pending = lazyPage(() => new Promise<() => ReactElement>((resolve) => (arrive = resolve)));
    render(pending.element({}));
    expect(screen.queryByRole('heading', { name: '登录' })).toBeNull();
    await act(async () => arrive(() => <h1>登录</h1>));
    expect(await screen.findByRole('heading', { name: '登录' })).toBeTruthy();
  });
});
