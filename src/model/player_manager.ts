/** What the manager needs of a sound: it only ever pauses it. */
export interface Pausable {
  pause(): Promise<void>;
}

/** Every live player; pauses them all so that at most one sound is heard and nothing plays into the microphone. */
export class PlayerManager {
  private readonly players = new Set<Pausable>();

  registerPlayer(player: Pausable): void {
    this.players.add(player);
  }

  unregisterPlayer(player: Pausable): void {
    this.players.delete(player);
  }

  /** Issues every pause before it returns and waits for none of them; a failing pause stays with its player. */
  async pauseAll(): Promise<void> {
    for (const player of this.players) {
      player.pause().catch(() => undefined);
    }
  }
}
