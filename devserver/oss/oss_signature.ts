import { createHmac } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

/**
 * The object store's V1 header signature: base64 HMAC-SHA1 of
 * VERB, Content-MD5, Content-Type, Date (or x-oss-date, which browsers must use), the x-oss- headers and "/bucket/key".
 */
export function signatureV1(secret: string, method: string, headers: IncomingHttpHeaders, resource: string): string {
  const single = (name: string) => {
    const value = headers[name];
    return (Array.isArray(value) ? value.join(',') : (value ?? '')).trim();
  };
  const ossHeaders = Object.keys(headers)
    .map((name) => name.toLowerCase())
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${single(name)}\n`)
    .join('');
  const date = single('date') || single('x-oss-date');
  const stringToSign = `${method}\n${single('content-md5')}\n${single('content-type')}\n${date}\n${ossHeaders}${resource}`;
  return createHmac('sha1', secret).update(stringToSign, 'utf8').digest('base64');
}
