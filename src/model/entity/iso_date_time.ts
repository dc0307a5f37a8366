// Date, optional time, optional zone; the zone is accepted but never applied.
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * A date-time as the backend wrote it. The calendar fields are taken from the text itself,
 * never converted to the device's time zone, so a record shows the same day on every phone.
 */
export class IsoDateTime {
  private constructor(
    /** The text as received; written back unchanged. */
    readonly text: string,
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  /** Null when `text` is not an ISO-8601 date or date-time with valid fields. */
  static parse(text: string): IsoDateTime | null {
    const match = ISO_DATE_TIME.exec(text);
    if (match === null) return null;
    const [year, month, day] = [match[1], match[2], match[3]].map(Number);
    const [hour, minute, second] = [match[4], match[5], match[6]].map((field) => Number(field ?? 0));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    return new IsoDateTime(text, year, month, day);
  }

  /** YYYY-MM-DD */
  get formattedDate(): string {
    return `${String(this.year).padStart(4, '0')}-${twoDigits(this.month)}-${twoDigits(this.day)}`;
  }
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
