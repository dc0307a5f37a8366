import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { LoadingView } from '../../../../src/view/widget/loading_view';

const lottie = vi.hoisted(() => ({ loadAnimation: vi.fn(() => ({ destroy: vi.fn() })) }));
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: lottie }));

/** Lets the lazy import of the animation library settle. */
async function flushImport(): Promise<void> {
  await act(async () => {
    await vi.dynamicImportSettled();
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  lottie.loadAnimation.mockClear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LoadingView', () => {
  it('draws nothing until its delay has passed, then the animation with its child under it', async () => {
    render(<LoadingView.defaultSize delay={300} child={<span>正在加载</span>} />);
    act(() => vi.advanceTimersByTime(299));
    expect(screen.getByTestId('loading-view').childElementCount).toBe(0);
    expect(screen.queryByText('正在加载')).toBeNull();

    act(() => vi.advanceTimersByTime(1));
    await flushImport();
    const view = screen.getByTestId('loading-view');
    const animation = view.querySelector<HTMLElement>('.loading-view-animation')!;
    expect([animation.style.width, animation.style.height]).toEqual(['60px', '60px']);
    expect(screen.getByText('正在加载')).toBeTruthy();
    expect(lottie.loadAnimation).toHaveBeenCalledWith(expect.objectContaining({ path: '/assets/anims/anim_loading.json', loop: true }));
  });

  it('never shows the animation on a page that finishes loading before the delay', async () => {
    const page = render(<LoadingView.defaultSize delay={300} />);
    act(() => vi.advanceTimersByTime(100));
    page.unmount();
    act(() => vi.advanceTimersByTime(1000));
    await flushImport();
    expect(lottie.loadAnimation).not.toHaveBeenCalled();
  });

  it('keeps the delay it started with when rebuilt with another', () => {
    const view = render(<LoadingView size={40} delay={300} />);
    act(() => vi.advanceTimersByTime(200));
    view.rerender(<LoadingView size={40} delay={1000} />);
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByTestId('loading-view').querySelector('.loading-view-animation')).not.toBeNull();
  });

  it('uses the white animation when not primary', async () => {
    render(<LoadingView size={30} primary={false} />);
    act(() => vi.advanceTimersByTime(0));
    await flushImport();
    expect(lottie.loadAnimation).toHaveBeenCalledWith(expect.objectContaining({ path: '/assets/anims/anim_loading_white.json' }));
  });
});
