const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Letters A-Z, a-z and digits, each equally likely, from the platform's secure random source. */
export function randomAlphanumeric(length: number): string {
  const out: string[] = [];
  const byte = new Uint8Array(1);
  while (out.length < length) {
    crypto.getRandomValues(byte);
    // 248 = 4 × 62: rejecting the rest keeps every character equally likely.
    if (byte[0] < 248) out.push(ALPHANUMERIC[byte[0] % 62]);
  }
  return out.join('');
}
