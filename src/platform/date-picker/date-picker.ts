export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface PickDateOptions {
  initial: Date;
  /** First and last selectable days (their time of day is ignored). */
  min: Date;
  max: Date;
  helpText: string;
}

export interface PickTimeOptions {
  initial: TimeOfDay;
  helpText: string;
}

/** The calendar and clock pickers; undefined when the user cancels. Dates are device-local days. */
export interface DatePicker {
  pickDate(options: PickDateOptions): Promise<Date | undefined>;
  pickTime(options: PickTimeOptions): Promise<TimeOfDay | undefined>;
}

/** Answers what the test queued, in order; an empty queue answers "cancelled". Records each request. */
export class FakeDatePicker implements DatePicker {
  readonly dateRequests: PickDateOptions[] = [];
  readonly timeRequests: PickTimeOptions[] = [];
  dates: (Date | undefined)[] = [];
  times: (TimeOfDay | undefined)[] = [];

  async pickDate(options: PickDateOptions): Promise<Date | undefined> {
    this.dateRequests.push(options);
    return this.dates.shift();
  }

  async pickTime(options: PickTimeOptions): Promise<TimeOfDay | undefined> {
    this.timeRequests.push(options);
    return this.times.shift();
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a device-local day, as date inputs take it. */
export function dayText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A "yyyy-MM-dd" input value as a local day inside [min, max]; undefined otherwise. */
export function readDayInRange(value: string, min: Date, max: Date): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return undefined;
  const text = dayText(d);
  return text < dayText(min) || text > dayText(max) ? undefined : d;
}

/** An "HH:mm" input value; undefined when it is not a time of day. */
export function readTimeOfDay(value: string): TimeOfDay | undefined {
  const m = /^(\d{2}):(\d{2})/.exec(value);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}
