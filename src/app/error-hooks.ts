import type { CrashReporter } from '../platform/crash-reporter/crash-reporter.ts';

/** The remote-log tag of errors thrown while React renders a screen. */
export const RENDER_ERROR_TAG = 'ReactRenderError';
/** The remote-log tag of every other uncaught error. */
export const PLATFORM_ERROR_TAG = 'PlatformDispatcher';

/** What the hooks need of the remote log. */
export interface ErrorLog {
  logError(tag: string, error: unknown, fatal?: boolean, stackTrace?: unknown): void;
}

export interface ErrorHookDeps {
  crashReporter: () => CrashReporter;
  remoteLog: () => ErrorLog;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  try {
    return typeof error === 'string' ? error : String(error);
  } catch {
    return 'erreur illisible';
  }
}

/**
 * The two reporting hooks of start-up: render errors (from the React root's error callbacks) and
 * every other uncaught error (window "error" and "unhandledrejection"). Both are installed only once
 * the cloud services are up; until then a render error is just printed, as React would.
 */
export class ErrorHooks {
  private readonly deps: ErrorHookDeps;
  private renderHook = false;
  private platformTarget: Window | undefined;

  constructor(deps: ErrorHookDeps) {
    this.deps = deps;
  }

  get renderHookInstalled(): boolean {
    return this.renderHook;
  }

  get platformHookInstalled(): boolean {
    return this.platformTarget !== undefined;
  }

  installRenderHook(): void {
    this.renderHook = true;
  }

  installPlatformHook(target: Window): void {
    if (this.platformTarget) return;
    target.addEventListener('error', this.onWindowError);
    target.addEventListener('unhandledrejection', this.onUnhandledRejection);
    this.platformTarget = target;
  }

  /** Removes the window listeners (tests, which share one window). */
  uninstall(): void {
    this.platformTarget?.removeEventListener('error', this.onWindowError);
    this.platformTarget?.removeEventListener('unhandledrejection', this.onUnhandledRejection);
    this.platformTarget = undefined;
    this.renderHook = false;
  }

  /** Given to the React root as its caught and uncaught error callbacks. */
  readonly onRenderError = (error: unknown, info: { componentStack?: string | undefined } = {}): void => {
    if (!this.renderHook) {
      console.error(error);
      return;
    }
    const stack = [stackOf(error), info.componentStack].filter(Boolean).join('\n') || undefined;
    this.report(RENDER_ERROR_TAG, error, stack, 'render');
  };

  /** Reports one uncaught error; answers true: it counts as handled and the app goes on. */
  onPlatformError(error: unknown, stackTrace?: string): boolean {
    this.report(PLATFORM_ERROR_TAG, error, stackTrace ?? stackOf(error), 'uncaught');
    return true;
  }

  private readonly onWindowError = (event: ErrorEvent): void => {
    const error: unknown = event.error ?? event.message;
    if (this.onPlatformError(error)) event.preventDefault();
  };

  private readonly onUnhandledRejection = (event: PromiseRejectionEvent): void => {
    if (this.onPlatformError(event.reason)) event.preventDefault();
  };

  private report(tag: string, error: unknown, stackTrace: string | undefined, reason: string): void {
    try {
      this.deps
        .crashReporter()
        .recordError(error, { fatal: true, reason, ...(stackTrace ? { stackTrace } : {}) })
        .catch(() => undefined);
    } catch {
      // a reporter that cannot even be reached must not turn one error into two
    }
    try {
      this.deps.remoteLog().logError(tag, describe(error), true, stackTrace);
    } catch {
      // the remote log is best-effort
    }
  }
}
