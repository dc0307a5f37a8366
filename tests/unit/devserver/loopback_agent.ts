import { Agent } from 'node:http';
import type { LookupFunction } from 'node:net';

/** Every name resolves to this machine, so a client can use the host names its real service has. */
const loopback: LookupFunction = (_hostname, options, callback) => {
  if (options.all) (callback as (error: null, addresses: { address: string; family: number }[]) => void)(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

/** An HTTP agent whose connections reach the stand-ins whatever host name the client asks for. */
export function loopbackAgent(): Agent {
  return new Agent({ lookup: loopback });
}
