// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// A worker thread cannot change its own time zone, so each zone gets a fresh Node process.
const HERE = dirname(fileURLToPath(import.meta.url));
const SCRIPT = join(HERE, 'print_formatted_dates.ts');
const ROOT = join(HERE, '../../../..');

// Each date sits near midnight, so reading it in the device zone or in UTC would move the day.
const CASES: [string, string][] = [
  ['2021-05-03T23:30:00Z', '2021-05-03'],
  ['2021-05-03T01:00:00Z', '2021-05-03'],
  ['2021-05-03T00:30:00', '2021-05-03'],
  ['2021-05-03T23:30:00', '2021-05-03'],
  ['2022-01-01T01:00:00+08:00', '2022-01-01'],
  ['2021-12-31T22:00:00-08:00', '2021-12-31'],
  ['2021-05-03', '2021-05-03'],
];

function formattedDatesIn(timeZone: string): { offsetMinutes: number; dates: string[][] } {
  const output = execFileSync(process.execPath, ['--import', 'tsx', SCRIPT, JSON.stringify(CASES.map(([cdate]) => cdate))], {
    cwd: ROOT,
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

describe('formattedDate', () => {
  it.each([
    ['UTC', 0],
    ['Asia/Shanghai', -480],
    ['America/Los_Angeles', 420],
  ])('gives the date written in the text under %s', (timeZone, offsetMinutes) => {
    const result = formattedDatesIn(timeZone);
    // Proves the child really ran in that zone.
    expect(result.offsetMinutes).toBe(offsetMinutes);
    expect(result.dates).toStrictEqual(CASES.map(([, formatted]) => [formatted, formatted, formatted]));
  });
});
