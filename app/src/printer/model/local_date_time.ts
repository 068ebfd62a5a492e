/**
 * A wall-clock date-time without a zone, to the microsecond. The saved-printer file stores it as ISO 8601
 * text, and JavaScript's Date keeps neither the microseconds nor the absence of a zone.
 */
export class LocalDateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    /** 0 to 999999 within the second. */
    readonly microsecond: number,
  ) {
    Object.freeze(this);
  }

  static now(): LocalDateTime {
    return LocalDateTime.fromDate(new Date());
  }

  /** The local wall-clock reading of an instant. */
  static fromDate(date: Date): LocalDateTime {
    return new LocalDateTime(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds() * 1000,
    );
  }

  /** Normalises out-of-range fields the way Date does (month 13 is January of the next year). */
  static of(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    microsecond = 0,
  ): LocalDateTime {
    const carrySeconds = Math.floor(microsecond / 1_000_000);
    const micro = microsecond - carrySeconds * 1_000_000;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second + carrySeconds, 0);
    return new LocalDateTime(
      utc.getUTCFullYear(),
      utc.getUTCMonth() + 1,
      utc.getUTCDate(),
      utc.getUTCHours(),
      utc.getUTCMinutes(),
      utc.getUTCSeconds(),
      micro,
    );
  }

  /**
   * Reads ISO 8601 date or date-time text: "2026-05-01", "2026-05-01T08:30", "2026-05-01 08:30:15.123456",
   * with an optional fraction (digits past the microsecond are dropped) and an optional "Z" or offset, which
   * turns the instant into local wall-clock time. Returns null for anything else.
   */
  static tryParse(text: string): LocalDateTime | null {
    const m = isoPattern.exec(text);
    if (!m) return null;
    const [, y, mo, d, h, mi, s, frac, zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    const microsecond = frac === undefined ? 0 : Number(frac.slice(0, 6).padEnd(6, '0'));
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59)
      return null;
    const local = LocalDateTime.of(year, month, day, hour, minute, second, microsecond);
    if (zone === undefined) return local;
    const offsetMinutes = zoneOffsetMinutes(zone);
    const instantMs = local.sortKeyMicros() / 1000 - offsetMinutes * 60_000;
    const asLocal = LocalDateTime.fromDate(new Date(Math.floor(instantMs)));
    return LocalDateTime.of(
      asLocal.year,
      asLocal.month,
      asLocal.day,
      asLocal.hour,
      asLocal.minute,
      asLocal.second,
      local.microsecond,
    );
  }

  /** Microseconds since 1970-01-01T00:00 of the same (zone-less) calendar; orders date-times. */
  sortKeyMicros(): number {
    const d = new Date(0);
    d.setUTCFullYear(this.year, this.month - 1, this.day);
    d.setUTCHours(this.hour, this.minute, this.second, 0);
    return d.getTime() * 1000 + this.microsecond;
  }

  compareTo(other: LocalDateTime): number {
    return this.sortKeyMicros() - other.sortKeyMicros();
  }

  /** "2026-05-01T08:30:15.123", with three more digits only when the microseconds within the millisecond are not zero. */
  toIsoString(): string {
    const millis = Math.floor(this.microsecond / 1000);
    const micros = this.microsecond % 1000;
    const date = `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(millis, 3)}`;
    return `${date}T${time}${micros === 0 ? '' : pad(micros, 3)}`;
  }

  toString(): string {
    return this.toIsoString();
  }
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}
