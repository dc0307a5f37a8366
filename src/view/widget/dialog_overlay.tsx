import { useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { config } from '../../config/config';
import { textLang } from '../../config/theme_config';
import type { NavigatorObserver, Route } from '../../config/app_navigator';

export interface DialogAction {
  readonly label: string;
  readonly style?: CSSProperties;
  /** The action the dialog suggests; marked for tests and drawn by `style`. */
  readonly highlighted?: boolean;
  readonly onPress: () => void;
}

/** What a dialog shows and how it may be closed. */
export interface DialogOptions {
  readonly content: ReactNode;
  readonly actions: readonly DialogAction[];
  readonly contentPadding?: string;
  /** A tap on the scrim beside the dialog closes it (off by default: dialogs are modal). */
  readonly dismissOnTapOutside?: boolean;
  /** Runs after back has closed the dialog. */
  readonly onBack?: () => void;
}

interface OpenDialog extends DialogOptions {
  readonly id: number;
  /** The route on top when it opened: the dialog goes with that page. */
  readonly ownerRouteId: number | null;
}

/**
 * Modal dialogs above the pages. A tap outside closes one only when it asks for that; the back
 * action closes the top one. A page's own back interceptor must yield while `openCount` > 0.
 */
export class DialogOverlay {
  private dialogs: readonly OpenDialog[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly OpenDialog[] => this.dialogs;

  /** Shows a dialog and returns the function that closes it. */
  show(options: DialogOptions): () => void {
    const id = this.nextId++;
    this.set([...this.dialogs, { ...options, id, ownerRouteId: config.navigatorKey.currentRoute?.id ?? null }]);
    return () => this.close(id);
  }

  /** The back action: closes the top dialog and runs its `onBack`; false when none is open. */
  closeTop(): boolean {
    const top = this.dialogs.at(-1);
    if (!top) return false;
    this.close(top.id);
    top.onBack?.();
    return true;
  }

  get openCount(): number {
    return this.dialogs.length;
  }

  close(id: number): void {
    this.set(this.dialogs.filter((d) => d.id !== id));
  }

  /** Closes the dialogs of a page that has left, such as one that failed just as a sign-out removed it. */
  closeOwnedBy(route: Route | null): void {
    if (route && this.dialogs.some((d) => d.ownerRouteId === route.id)) this.set(this.dialogs.filter((d) => d.ownerRouteId !== route.id));
  }

  private set(dialogs: readonly OpenDialog[]): void {
    this.dialogs = dialogs;
    this.listeners.forEach((l) => l());
  }
}

export const dialogOverlay = new DialogOverlay();

export function DialogHost() {
  const dialogs = useSyncExternalStore(dialogOverlay.subscribe, dialogOverlay.snapshot);
  useEffect(() => config.navigatorKey.addBackInterceptor(() => dialogOverlay.closeTop()), []);
  useEffect(() => {
    const observers = config.navigatorKey.observers;
    // Not on a replacement: the arriving page may already have opened its own dialog over the old one.
    const leaving: NavigatorObserver = {
      didPop: (route) => dialogOverlay.closeOwnedBy(route),
      didRemove: (route) => dialogOverlay.closeOwnedBy(route),
    };
    observers.push(leaving);
    return () => void observers.splice(observers.indexOf(leaving), 1);
  }, []);
  return (
    <>
      {dialogs.map((dialog) => (
        <div
          key={dialog.id}
          className="dialog-barrier"
          onClick={dialog.dismissOnTapOutside ? (event) => event.target === event.currentTarget && dialogOverlay.close(dialog.id) : undefined}
        >
          <div role="dialog" aria-modal="true" aria-labelledby={`dialog-content-${dialog.id}`} className="dialog">
            <div id={`dialog-content-${dialog.id}`} className="dialog-content" style={{ padding: dialog.contentPadding }}>
              {dialog.content}
            </div>
            {dialog.actions.length > 0 && (
              <div className="dialog-actions">
                {dialog.actions.map((action) => (
                  <button
                    key={action.label}
                    type="button"
                    className="dialog-action"
                    style={action.style}
                    lang={textLang(action.style ?? {})}
                    data-highlighted={action.highlighted ? 'true' : undefined}
                    onClick={action.onPress}
                  >
                    {action.label}
                  </button>
                ))}
              </div>
            )}
          </div>
        </div>
      ))}
    </>
  );
}
