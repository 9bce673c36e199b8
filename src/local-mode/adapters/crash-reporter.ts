import type { createStore } from 'jotai';
import {
  crashReporterProvider,
  RecordingCrashReporter,
} from '../../platform/crash-reporter/crash-reporter.ts';

/**
 * Crash reports stay in the page and are printed as warnings: browser tests provoke crashes on
 * purpose and treat console errors as failures.
 */
export function install(store: ReturnType<typeof createStore>): void {
  store.set(crashReporterProvider, new RecordingCrashReporter({ print: (line) => console.warn(line) }));
}
