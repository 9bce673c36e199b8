/**
 * Debug lines of the app: a bracketed source tag in the message ("[GPS] …") and a log name per
 * component. They go to the console in development builds only; tests read them through a sink.
 */
export type DebugSink = (name: string, message: string) => void;

// Tests keep quiet: a test that cares about a line reads it through captureDebugLog.
const printsToConsole = import.meta.env.DEV && import.meta.env.MODE !== 'test';

const consoleSink: DebugSink = (name, message) => {
  if (printsToConsole) console.debug(`${name}: ${message}`);
};

let sink: DebugSink = consoleSink;

export function debugLog(name: string, message: string): void {
  try {
    sink(name, message);
  } catch {
    // a log line never breaks its caller
  }
}

/** Tests: collect the lines written from now on; returns them and a function that restores the console. */
export function captureDebugLog(): { lines: { name: string; message: string }[]; restore(): void } {
  const lines: { name: string; message: string }[] = [];
  sink = (name, message) => lines.push({ name, message });
  return { lines, restore: () => (sink = consoleSink) };
}
