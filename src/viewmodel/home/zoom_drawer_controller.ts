/** Whether the side drawer is open; the drawer view re-renders on each change. */
export class ZoomDrawerController {
  private opened = false;
  private readonly listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.opened;
  }

  open(): void {
    this.set(true);
  }

  close(): void {
    this.set(false);
  }

  toggle(): void {
    this.set(!this.opened);
  }

  /**
   * An arrow property, so it can be handed over unbound. The set holds a listener once, however
   * often it is added.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): boolean => this.opened;

  private set(opened: boolean): void {
    // Closing a closed drawer notifies nobody.
    if (opened === this.opened) return;
    // Stored before the listeners run, so `snapshot` already gives them the new value.
    this.opened = opened;
    this.listeners.forEach((l) => l());
  }
}
