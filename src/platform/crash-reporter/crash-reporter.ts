import { atom } from 'jotai';
import { Capacitor } from '@capacitor/core';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';

export interface CrashRecordOptions {
  /** A fatal error ended what the user was doing; a non-fatal one was recovered from. */
  fatal: boolean;
  /** Where it happened, e.g. "DriverLocation: getPositionStream error". */
  reason?: string;
  /** The stack trace, when the caller has one apart from the error. */
  stackTrace?: string;
}

/** The crash reporter: error records and a breadcrumb log that travels with the next report. */
export interface CrashReporter {
  recordError(error: unknown, options: CrashRecordOptions): Promise<void>;
  /** Adds a line to the breadcrumb log. */
  log(message: string): Promise<void>;
}

export interface CrashRecord {
  message: string;
  fatal: boolean;
  reason: string | undefined;
  stackTrace: string | undefined;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function stackOf(error: unknown, given: string | undefined): string | undefined {
  if (given) return given;
  return error instanceof Error ? error.stack : undefined;
}

/** Turns a record into the reporter's terms; shared by every adapter so they report alike. */
export function toCrashRecord(error: unknown, options: CrashRecordOptions): CrashRecord {
  return {
    message: errorMessage(error),
    fatal: options.fatal,
    reason: options.reason,
    stackTrace: stackOf(error, options.stackTrace),
  };
}

// "at fn (file:line:col)" and "fn@file:line:col", the two stack dialects of the WebViews we run in
const FRAME = /^\s*(?:at\s+)?(?:(.*?)\s*\(|(.*?)@)?(\S+?):(\d+)(?::\d+)?\)?\s*$/;

function stackFrames(stack: string | undefined) {
  if (!stack) return undefined;
  const frames = stack.split('\n').flatMap((line) => {
    const m = FRAME.exec(line);
    if (!m?.[3] || !m[4]) return [];
    return [
      { functionName: (m[1] ?? m[2] ?? '').trim() || '<anonyme>', fileName: m[3], lineNumber: Number(m[4]) },
    ];
  });
  return frames.length > 0 ? frames : undefined;
}

/** The cloud crash reporter on devices. */
export const firebaseCrashReporter: CrashReporter = {
  async recordError(error, options) {
    const record = toCrashRecord(error, options);
    const line = record.reason ? `${record.reason}: ${record.message}` : record.message;
    if (record.fatal) console.error(line);
    else console.warn(line);
    await FirebaseCrashlytics.recordException({
      message: line,
      keysAndValues: [{ key: 'fatal', value: record.fatal, type: 'boolean' }],
      ...(stackFrames(record.stackTrace) ? { stacktrace: stackFrames(record.stackTrace) } : {}),
    });
  },
  async log(message) {
    await FirebaseCrashlytics.log({ message });
  },
};

/**
 * Where the cloud reporter does not exist (the web): errors are printed and kept in memory, and the
 * breadcrumb log is kept, so a developer sees them and tests can read them. `print` defaults to the console.
 */
export class RecordingCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  readonly breadcrumbs: string[] = [];
  failing = false;
  private readonly print: ((line: string, record: CrashRecord) => void) | undefined;

  constructor(options: { print?: ((line: string, record: CrashRecord) => void) | null } = {}) {
    this.print =
      options.print === null
        ? undefined
        : (options.print ??
          ((line, record) => {
            if (record.fatal) console.error(line);
            else console.warn(line);
          }));
  }

  async recordError(error: unknown, options: CrashRecordOptions): Promise<void> {
    if (this.failing) throw new Error('rapport de plantage impossible');
    const record = toCrashRecord(error, options);
    this.records.push(record);
    const kind = record.fatal ? 'fatale' : 'non fatale';
    this.print?.(
      `[CrashReporter] erreur ${kind}${record.reason ? ` (${record.reason})` : ''}: ${record.message}`,
      record,
    );
  }

  async log(message: string): Promise<void> {
    if (this.failing) throw new Error('journal du rapport de plantage indisponible');
    this.breadcrumbs.push(message);
  }
}

export const crashReporterProvider = atom<CrashReporter>(
  Capacitor.isNativePlatform() ? firebaseCrashReporter : new RecordingCrashReporter(),
);
