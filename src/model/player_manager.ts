import type { Player } from '../util/player';

/** Every live `Player`; pauses them all so that at most one sound is heard and nothing plays into the microphone. */
export class PlayerManager {
  private readonly players = new Set<Player>();

  registerPlayer(player: Player): void {
    this.players.add(player);
  }

  unregisterPlayer(player: Player): void {
    this.players.delete(player);
  }

  /** Issues every pause before it returns and waits for none of them; a failing pause stays with its player. */
  async pauseAll(): Promise<void> {
    for (const player of this.players) {
      player.pause().catch(() => undefined);
    }
  }
}
