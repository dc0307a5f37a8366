/**
 * The text form of a request value in cache keys and error reports: maps as {key: value, ...} in
 * insertion order, lists as [a, b], texts without quotes, an absent value as null.
 */
export function mapText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(mapText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([key, member]) => `${key}: ${mapText(member)}`)
      .join(', ')}}`;
  }
  return String(value);
}
