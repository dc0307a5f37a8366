import { createHmac } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

/**
 * The query parameters that the store signs as sub-resources of the canonical resource; any other
 * query parameter is left out of the signature.
 */
const SUB_RESOURCES = new Set([
  'acl', 'append', 'bucketInfo', 'callback', 'callback-var', 'cname', 'comp', 'continuation-token', 'cors', 'delete', 'encryption',
  'endTime', 'img', 'inventory', 'inventoryId', 'lifecycle', 'live', 'location', 'logging', 'objectMeta', 'partNumber', 'policy',
  'position', 'qos', 'referer', 'replication', 'replicationLocation', 'replicationProgress', 'requestPayment', 'restore',
  'response-cache-control', 'response-content-disposition', 'response-content-encoding', 'response-content-language',
  'response-content-type', 'response-expires', 'security-token', 'sequential', 'startTime', 'stat', 'status', 'style', 'styleName',
  'symlink', 'tagging', 'transferAcceleration', 'udf', 'udfApplication', 'udfApplicationLog', 'udfId', 'udfImage', 'udfImageDesc',
  'udfName', 'uploadId', 'uploads', 'versionId', 'versioning', 'versions', 'vod', 'website', 'worm', 'wormExtend', 'wormId',
  'x-oss-ac-forward-allow', 'x-oss-ac-source-ip', 'x-oss-ac-subnet-mask', 'x-oss-ac-vpc-id', 'x-oss-async-process', 'x-oss-process',
  'x-oss-request-payer', 'x-oss-traffic-limit',
]);

/** "/bucket/key" followed by the signed sub-resources of the query, sorted: "?acl&response-expires=…". */
export function canonicalResource(bucket: string, key: string, query: URLSearchParams): string {
  const signed = [...new Set(query.keys())]
    .filter((name) => SUB_RESOURCES.has(name))
    .sort()
    .map((name) => (query.get(name) ? `${name}=${query.get(name)}` : name));
  return `/${bucket}/${key}${signed.length > 0 ? `?${signed.join('&')}` : ''}`;
}

/** The date the signature covers: x-oss-date wins over Date when both are sent (browsers cannot set Date). */
export function signedDate(headers: IncomingHttpHeaders): string {
  return single(headers, 'x-oss-date') || single(headers, 'date');
}

/**
 * The object store's V1 header signature: base64 HMAC-SHA1 of
 * VERB, Content-MD5, Content-Type, the signed date, the x-oss- headers and the canonical resource.
 */
export function signatureV1(secret: string, method: string, headers: IncomingHttpHeaders, resource: string): string {
  const ossHeaders = Object.keys(headers)
    .map((name) => name.toLowerCase())
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${single(headers, name)}\n`)
    .join('');
  const stringToSign = `${method}\n${single(headers, 'content-md5')}\n${single(headers, 'content-type')}\n${signedDate(headers)}\n${ossHeaders}${resource}`;
  return createHmac('sha1', secret).update(stringToSign, 'utf8').digest('base64');
}

function single(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return (Array.isArray(value) ? value.join(',') : (value ?? '')).trim();
}
