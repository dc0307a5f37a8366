import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { config } from '../../config/config';
import { textLang } from '../../config/theme_config';
import type { NavigatorObserver, Route } from '../../config/app_navigator';
import { useModalScope } from './modal_focus';

export interface DialogAction {
  readonly label: string;
  readonly className?: string;
  /** The action the dialog suggests; marked for tests and drawn by `className`. */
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
  /** Back closes the dialog (the default); false for a dialog that is the only way on. */
  readonly backCloses?: boolean;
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

  /** The back action: closes the top dialog and runs its `onBack`; false when none is open. A dialog that back may not close takes the back action and stays. */
  closeTop(): boolean {
    const top = this.dialogs.at(-1);
    if (!top) return false;
    if (top.backCloses === false) return true;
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
  const host = useRef<HTMLDivElement>(null);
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
  useModalScope(dialogs.length > 0, [host]);
  // The dialog on top takes focus: its first action, else itself.
  const topId = dialogs.at(-1)?.id;
  useLayoutEffect(() => {
    const top = host.current?.lastElementChild;
    if (topId !== undefined) (top?.querySelector<HTMLElement>('.dialog-action') ?? top?.querySelector<HTMLElement>('[role="dialog"]'))?.focus();
  }, [topId]);
  return (
    <div ref={host} className="dialog-host">
      {dialogs.map((dialog, index) => (
        <Dialog key={dialog.id} dialog={dialog} top={index === dialogs.length - 1} />
      ))}
    </div>
  );
}

/**
 * One dialog, named by its heading when its content has one, else by its whole text. Only the top
 * one can be reached.
 */
function Dialog({ dialog, top }: { dialog: OpenDialog; top: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const contentId = `dialog-content-${dialog.id}`;
  const [titleId, setTitleId] = useState<string | null>(null);

  useLayoutEffect(() => {
    const heading = box.current?.querySelector(`#${contentId} :is(h1, h2, h3, h4, h5, h6, [role="heading"])`);
    if (!heading) return;
    heading.id ||= `dialog-title-${dialog.id}`;
    setTitleId(heading.id);
  }, [contentId, dialog.id]);

  return (
    <div
      className="dialog-barrier"
      inert={!top}
      onClick={dialog.dismissOnTapOutside ? (event) => event.target === event.currentTarget && dialogOverlay.close(dialog.id) : undefined}
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId ?? contentId}
        aria-describedby={titleId === null ? undefined : contentId}
        tabIndex={-1}
        className="dialog"
      >
        <div id={contentId} className="dialog-content" style={{ padding: dialog.contentPadding }}>
          {dialog.content}
        </div>
        {dialog.actions.length > 0 && (
          <div className="dialog-actions">
            {dialog.actions.map((action) => (
              <button
                key={action.label}
                type="button"
                className={`dialog-action ${action.className ?? ''}`}
                lang={textLang(action.className)}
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
  );
}
