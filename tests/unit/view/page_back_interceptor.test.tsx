import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import type { NavHost, RouteTable } from '../../../src/view/navigator';
import { usePageBackInterceptor } from '../../../src/view/page_back_interceptor';
import { RoutePage } from '../../../src/view/route_page';
import { DialogHost, dialogOverlay } from '../../../src/view/widget/dialog_overlay';
import { testNavigator } from '../test_navigator';

const host: NavHost = {
  push: async () => true,
  pop: async () => true,
  popTo: async () => true,
  setRoot: async () => true,
  removeIndex: async () => true,
};

function Page({ onBack }: { onBack: () => boolean }) {
  usePageBackInterceptor(onBack);
  return null;
}

afterEach(() => {
  cleanup();
  dialogOverlay.snapshot().forEach((dialog) => dialogOverlay.close(dialog.id));
});

describe('a page back interceptor', () => {
  it('runs only for the top page and yields to an open dialog', async () => {
    const navigator = testNavigator;
    const page = () => createElement('div');
    await navigator.attach(host, new Map([['/', page], ['/myExams', page]]) as RouteTable, '/');
    const below = navigator.currentRoute!;
    void navigator.pushNamed('/myExams');
    await vi.waitFor(() => expect(navigator.routeNames).toEqual(['/', '/myExams']));
    const top = navigator.currentRoute!;
    const belowBack = vi.fn(() => true);
    const topBack = vi.fn(() => true);
    render(
      <>
        <RoutePage route={below}>
          <Page onBack={belowBack} />
        </RoutePage>
        <RoutePage route={top}>
          <Page onBack={topBack} />
        </RoutePage>
        <DialogHost />
      </>,
    );

    expect(navigator.handleBack()).toBe(true);
    expect(topBack).toHaveBeenCalledTimes(1);
    expect(belowBack).not.toHaveBeenCalled();

    act(() => void dialogOverlay.show({ content: '确定要退出吗？', actions: [] }));
    act(() => void navigator.handleBack());
    expect(dialogOverlay.openCount).toBe(0);
    expect(topBack).toHaveBeenCalledTimes(1);
  });
});

describe('a dialog', () => {
  it('closes with the page it opened over when a sign-out removes that page, and stays with a page that stays, and keeps those of the page that stays', async () => {
    const navigator = testNavigator;
    const page = () => createElement('div');
    await navigator.attach(host, new Map([['/', page], ['/draft', page], ['/login', page]]) as RouteTable, '/');
    render(<DialogHost />);
    void navigator.pushNamed('/draft');
    await vi.waitFor(() => expect(navigator.routeNames).toEqual(['/', '/draft']));
    // The failure of a request shows while the sign-in page is on its way.
    void navigator.pushNamedAndRemoveUntil('/login', () => false);
    act(() => void dialogOverlay.show({ content: '网络错误，请重试', actions: [] }));
    await act(() => navigator.whenIdle());
    expect(navigator.routeNames).toEqual(['/login']);
    expect(dialogOverlay.openCount).toBe(0);

    act(() => void dialogOverlay.show({ content: '登录出错，请重试', actions: [] }));
    void navigator.pushNamed('/draft');
    await act(() => navigator.whenIdle());
    expect(dialogOverlay.openCount).toBe(1);
  });
});
