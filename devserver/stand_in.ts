import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { StandInRequest } from './http_kit';

/**
 * One outside service played locally. The dev server hands it every request under its prefix;
 * tests steer it through `/__control/<name>/<action>`.
 */
export interface StandIn {
  readonly name: string;
  readonly prefix: string;
  handle(req: StandInRequest, res: ServerResponse): Promise<void> | void;
  /** Back to the seeded state. */
  reset(): void;
  /** A control action; the returned value is sent back as JSON. Unknown actions throw. */
  control?(action: string, body: unknown, query: URLSearchParams): unknown;
  /** WebSocket upgrades under the prefix. */
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer): void;
}

export class UnknownControlAction extends Error {
  constructor(standIn: string, action: string) {
    super(`${standIn} has no control action "${action}"`);
  }
}
