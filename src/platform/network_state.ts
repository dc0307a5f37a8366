import { Network } from '@capacitor/network';
import { Observable } from 'rxjs';

/** The device's connectivity: whether a connection exists now, and each change of it. */
export class NetworkState {
  async isConnected(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      // A platform that cannot tell is taken as online; the request itself will fail if not.
      return true;
    }
  }

  /** Emits the new state on every change (not the current one at subscription). */
  changes(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      let removed = false;
      const handle = Network.addListener('networkStatusChange', (status) => subscriber.next(status.connected));
      return () => {
        if (removed) return;
        removed = true;
        void handle.then((h) => h.remove()).catch(() => {});
      };
    });
  }
}
