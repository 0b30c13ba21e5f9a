// Date texts as the community writes them: in its time zone and its format, the same for every
// reader wherever they are.

const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Monday, March 3, 2025". */
export const defaultDateFormat = 'dddd, MMMM D, YYYY';
/** "March 3, 2025 at 9:05 AM UTC". */
export const defaultDateTimeFormat = 'MMMM D, YYYY [at] h:mm A z';
export const defaultTimeZone = 'UTC';

/** A wall-clock reading: what a calendar and a clock on the wall show. */
interface WallClock {
  year: number;
  /** 0 to 11. */
  month: number;
  day: number;
  /** 0 (Sunday) to 6. */
  weekday: number;
  hour: number;
  minute: number;
  /** The zone's short name at that moment, e.g. "UTC", "EST", "GMT+8". */
  zone: string;
}

const pad = (value: number): string => String(value).padStart(2, '0');
const hour12 = (hour: number): number => (hour % 12 === 0 ? 12 : hour % 12);

const tokens: Record<string, (clock: WallClock) => string> = {
  YYYY: (c) => String(c.year),
  MMMM: (c) => months[c.month] ?? '',
  MMM: (c) => (months[c.month] ?? '').slice(0, 3),
  MM: (c) => pad(c.month + 1),
  M: (c) => String(c.month + 1),
  DD: (c) => pad(c.day),
  D: (c) => String(c.day),
  dddd: (c) => weekdays[c.weekday] ?? '',
  ddd: (c) => (weekdays[c.weekday] ?? '').slice(0, 3),
  HH: (c) => pad(c.hour),
  H: (c) => String(c.hour),
  hh: (c) => pad(hour12(c.hour)),
  h: (c) => String(hour12(c.hour)),
  mm: (c) => pad(c.minute),
  A: (c) => (c.hour < 12 ? 'AM' : 'PM'),
  z: (c) => c.zone,
};

// Longest first, so that "MMMM" is not read as "MM" twice; "[...]" is text as it stands.
const tokenPattern = /\[([^\]]*)\]|YYYY|MMMM|MMM|MM|M|DD|D|dddd|ddd|HH|H|hh|h|mm|A|z/g;

export class DateFormatError extends Error {}

/** Checks a format: it must name at least one part of a date, so that a typo is not taken for text. */
export function checkDateFormat(format: string, name: string): string {
  const withoutText = format.replace(/\[[^\]]*\]/g, '');
  if (!/YYYY|M|D|d|H|h|mm/.test(withoutText)) {
    throw new DateFormatError(
      `${name} must name parts of a date such as YYYY, MMMM, D, dddd, h, mm, A, z; not "${format}".`,
    );
  }
  return format;
}

/** Checks an IANA time zone name such as "Asia/Manila". */
export function checkTimeZone(zone: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new DateFormatError(
      `TIME_ZONE must be a time zone name such as "UTC" or "Asia/Manila", not "${zone}".`,
    );
  }
}

function render(format: string, clock: WallClock): string {
  return format.replace(tokenPattern, (token, text: string | undefined) =>
    text !== undefined ? text : (tokens[token]?.(clock) ?? token),
  );
}

/** How the service writes dates: `TIME_ZONE`, `DATE_FORMAT` and `DATE_TIME_FORMAT`. */
export interface DateSettings {
  timeZone: string;
  dateFormat: string;
  dateTimeFormat: string;
}

export const defaultDateSettings: DateSettings = {
  timeZone: defaultTimeZone,
  dateFormat: defaultDateFormat,
  dateTimeFormat: defaultDateTimeFormat,
};

/** Writes calendar dates and moments in the community's format and time zone. */
export class DateTexts {
  private readonly clock: Intl.DateTimeFormat;

  constructor(private readonly settings: DateSettings = defaultDateSettings) {
    this.clock = new Intl.DateTimeFormat('en-US', {
      timeZone: checkTimeZone(settings.timeZone),
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      weekday: 'short',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
      timeZoneName: 'short',
    });
  }

  /** A calendar day, "2025-03-03", which has no time zone: "Monday, March 3, 2025". */
  calendarDate(isoDate: string): string {
    const date = new Date(`${isoDate}T00:00:00Z`);
    if (Number.isNaN(date.getTime())) return isoDate;
    return render(this.settings.dateFormat, {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth(),
      day: date.getUTCDate(),
      weekday: date.getUTCDay(),
      hour: 0,
      minute: 0,
      zone: '',
    });
  }

  /** A moment in milliseconds, as the community's clocks showed it: "March 3, 2025 at 9:05 AM UTC". */
  moment(milliseconds: number): string {
    const parts: Record<string, string> = {};
    for (const part of this.clock.formatToParts(new Date(milliseconds))) {
      parts[part.type] = part.value;
    }
    return render(this.settings.dateTimeFormat, {
      year: Number(parts.year),
      month: Number(parts.month) - 1,
      day: Number(parts.day),
      weekday: weekdays.findIndex((name) => name.startsWith(parts.weekday ?? '?')),
      hour: Number(parts.hour),
      minute: Number(parts.minute),
      zone: parts.timeZoneName ?? '',
    });
  }
}
