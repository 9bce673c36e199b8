import {
  crashReporterProvider,
  RecordingCrashReporter,
} from '../../platform/crash-reporter/crash-reporter.ts';
import type { Store } from '../../core/providers/store.ts';

/**
 * Crash reports stay in the page and are printed as warnings: browser tests provoke crashes on
 * purpose and treat console errors as failures.
 */
export function install(store: Store): void {
  store.set(crashReporterProvider, new RecordingCrashReporter({ print: (line) => console.warn(line) }));
}
