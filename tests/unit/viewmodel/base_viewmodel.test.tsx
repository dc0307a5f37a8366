import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { container, Module } from '../../../src/di/container';
import { EventTracker } from '../../../src/model/event_tracker';
import { BaseViewModel, DEFAULT_ERROR_MESSAGE, globalShowErrorDialog } from '../../../src/viewmodel/base_viewmodel';
import { useViewModel, type PageProps } from '../../../src/view/base_widget';
import { DialogHost, dialogOverlay } from '../../../src/view/widget/dialog_overlay';
import { ToastHost } from '../../../src/view/widget/toast_overlay';

class CounterViewModel extends BaseViewModel {
  count = 0;
  readonly ticks = new Subject<void>();
  constructor(readonly start: number) {
    super();
  }
  override initState(): void {
    this.count = this.start;
    this.addSubscription(this.ticks.subscribe(() => this.setStateSafely(() => this.count++)));
  }
}

function CounterPage({ params }: PageProps) {
  const viewModel = useViewModel(CounterViewModel, params);
  return <div data-testid={`counter-${viewModel.start}`}>{viewModel.count}</div>;
}

beforeEach(() => {
  container.start([
    new Module().single(EventTracker, () => new EventTracker()).factory(CounterViewModel, (p) => new CounterViewModel(p.int(0) ?? 0)),
  ]);
});

afterEach(() => {
  cleanup();
  dialogOverlay.snapshot().forEach((dialog) => dialogOverlay.close(dialog.id));
});

describe('pages and their view models', () => {
  it('gives each page its own view model and disposes only the one that leaves', () => {
    const built: CounterViewModel[] = [];
    const factory = container.get.bind(container);
    vi.spyOn(container, 'inject').mockImplementation(((key: never, request: never) => {
      const instance = factory(key, request);
      if (instance instanceof CounterViewModel) built.push(instance);
      return instance;
    }) as never);
    const first = render(<CounterPage params={[1]} />);
    render(<CounterPage params={[10]} />);
    expect(built).toHaveLength(2);
    const [a, b] = built;
    expect(a.eventTracker).toBe(b.eventTracker);

    first.unmount();
    act(() => {
      a.ticks.next();
      b.ticks.next();
    });
    expect(a.count).toBe(1);
    expect(screen.getByTestId('counter-10').textContent).toBe('11');
    vi.restoreAllMocks();
  });

  it('shows what initState set up on its first paint', () => {
    render(<CounterPage params={[10]} />);
    expect(screen.getByTestId('counter-10').textContent).toBe('10');
  });

  it('does nothing on setStateSafely once the page has left', () => {
    let viewModel!: CounterViewModel;
    function Page() {
      viewModel = useViewModel(CounterViewModel, [5]);
      return null;
    }
    const page = render(<Page />);
    page.unmount();
    const change = vi.fn();
    expect(() => viewModel.setStateSafely(change)).not.toThrow();
    expect(change).not.toHaveBeenCalled();
  });

  it('shows the default error text in a toast', async () => {
    render(<ToastHost />);
    const viewModel = container.inject(CounterViewModel);
    act(() => viewModel.showErrorToast());
    expect(screen.getByText(DEFAULT_ERROR_MESSAGE)).toBeTruthy();
  });
});

describe('error dialog', () => {
  const buttonLabels = () => screen.queryAllByRole('button').map((b) => b.textContent);

  const noop = () => {};
  it.each<[string, { accept?: () => void; retry?: () => void }, string[]]>([
    ['retry only', { retry: noop }, ['重试']],
    ['accept only', { accept: noop }, ['好的']],
    ['both, retry first', { retry: noop, accept: noop }, ['重试', '好的']],
    ['neither', {}, []],
  ])('with %s shows those buttons', (_name, options, labels) => {
    render(<DialogHost />);
    act(() => globalShowErrorDialog(options.accept, undefined, options.retry));
    expect(screen.getByRole('dialog').textContent).toContain(DEFAULT_ERROR_MESSAGE);
    expect(buttonLabels()).toEqual(labels);
  });

  it('closes before its callback runs, so a retry that fails again opens a new dialog', () => {
    render(<DialogHost />);
    const openWhenRetried: number[] = [];
    const retry = () => {
      openWhenRetried.push(dialogOverlay.openCount);
      globalShowErrorDialog(undefined, '又失败了', retry);
    };
    act(() => globalShowErrorDialog(undefined, '失败了', retry));
    act(() => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(openWhenRetried).toEqual([0]);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog').textContent).toContain('又失败了');
  });

  it('is not closed by a tap outside it', () => {
    render(<DialogHost />);
    act(() => globalShowErrorDialog(() => {}));
    act(() => fireEvent.click(document.querySelector('.dialog-barrier')!));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('dialog layer', () => {
  it('closes a dialog that asks for it on a tap beside it, but not on a tap inside it', () => {
    render(<DialogHost />);
    act(() => void dialogOverlay.show({ content: '确定吗？', actions: [], dismissOnTapOutside: true }));
    act(() => fireEvent.click(screen.getByText('确定吗？')));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => fireEvent.click(document.querySelector('.dialog-barrier')!));
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  it('names each dialog by its text and marks the highlighted action', () => {
    render(<DialogHost />);
    act(
      () =>
        void dialogOverlay.show({
          content: '您确定要提交吗？',
          actions: [
            { label: '再看看', onPress: () => {} },
            { label: '提交', highlighted: true, onPress: () => {} },
          ],
        }),
    );
    expect(screen.getByRole('dialog', { name: '您确定要提交吗？' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '提交' }).dataset.highlighted).toBe('true');
    expect(screen.getByRole('button', { name: '再看看' }).dataset.highlighted).toBeUndefined();
  });
});
