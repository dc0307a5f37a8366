import type { ServerResponse } from 'node:http';
import { sendText, type StandInRequest } from '../http_kit';
import type { StandIn } from '../stand_in';

/** Learners whose avatar address answers with a picture; any other avatar address answers 404. */
const PICTURES: Readonly<Record<string, string>> = {
  '10002': '#6ADFD9',
};

/** The picture host of learners' avatars, at `/avatar/<user id>.svg`. */
export class AvatarImages implements StandIn {
  readonly name = 'avatar';
  readonly prefix = '/avatar/';

  handle(req: StandInRequest, res: ServerResponse): void {
    const id = /^\/avatar\/(\d+)\.svg$/.exec(req.url.pathname)?.[1];
    const colour = id === undefined ? undefined : PICTURES[id];
    if (req.method !== 'GET' || colour === undefined) {
      sendText(res, 404, 'not found');
      return;
    }
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
    res.end(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="80" height="80"><rect width="40" height="40" fill="${colour}"/>` +
        `<circle cx="20" cy="16" r="7" fill="#FFFFFF"/><path d="M7 38c1-8 6-12 13-12s12 4 13 12z" fill="#FFFFFF"/></svg>`,
    );
  }

  reset(): void {}
}
