import { useSyncExternalStore, type ReactNode } from 'react';
import { textLang, type TextStyle } from '../../config/theme_config';

interface Toast {
  readonly id: number;
  readonly kind: 'text' | 'notification';
  readonly content: ReactNode;
  readonly onTap?: () => void;
}

export const TOAST_DURATION_MS = 2000;

/** Toasts and in-app notifications above every page. */
export class ToastOverlay {
  private toasts: readonly Toast[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Toast[] => this.toasts;

  showText(text: string, style: TextStyle, durationMs = TOAST_DURATION_MS): () => void {
    return this.add({ kind: 'text', content: <span className={style} lang={textLang(style)}>{text}</span> }, durationMs);
  }

  /** A notification at the top of the screen, drawn entirely by `content`; a tap closes it and runs `onTap`. */
  showNotification(content: ReactNode, durationMs: number, onTap?: () => void): () => void {
    return this.add({ kind: 'notification', content, onTap }, durationMs);
  }

  private add(toast: Omit<Toast, 'id'>, durationMs: number): () => void {
    const id = this.nextId++;
    this.set([...this.toasts, { ...toast, id }]);
    const close = () => this.dismiss(id);
    setTimeout(close, durationMs);
    return close;
  }

  dismiss(id: number): void {
    this.set(this.toasts.filter((t) => t.id !== id));
  }

  private set(toasts: readonly Toast[]): void {
    this.toasts = toasts;
    this.listeners.forEach((l) => l());
  }
}

export const toastOverlay = new ToastOverlay();

export function ToastHost() {
  const toasts = useSyncExternalStore(toastOverlay.subscribe, toastOverlay.snapshot);
  const texts = toasts.filter((t) => t.kind === 'text');
  const notifications = toasts.filter((t) => t.kind === 'notification');
  return (
    <>
      <div className="toast-host toast-host-bottom" role="status" aria-live="polite">
        {texts.map((t) => (
          <div key={t.id} className="toast-text">
            {t.content}
          </div>
        ))}
      </div>
      <div className="toast-host toast-host-top">
        {notifications.map((t) => (
          <div
            key={t.id}
            role="alert"
            className="toast-notification"
            onClick={() => {
              toastOverlay.dismiss(t.id);
              t.onTap?.();
            }}
          >
            {t.content}
          </div>
        ))}
      </div>
    </>
  );
}
