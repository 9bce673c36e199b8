import { afterEach, describe, expect, it } from 'vitest';
import { RecordingCrashReporter } from '../platform/crash-reporter/crash-reporter.ts';
import { flushMicrotasks } from '../platform/clock/clock.ts';
import { ErrorHooks, PLATFORM_ERROR_TAG, RENDER_ERROR_TAG } from './error-hooks.ts';

const hooksToRemove: ErrorHooks[] = [];
afterEach(() => hooksToRemove.splice(0).forEach((h) => h.uninstall()));

function setUp() {
  const reporter = new RecordingCrashReporter({ print: null });
  const logged: { tag: string; message: unknown; fatal: boolean | undefined; stack: unknown }[] = [];
  let logFails = false;
  const hooks = new ErrorHooks({
    crashReporter: () => reporter,
    remoteLog: () => ({
      logError(tag, message, fatal, stack) {
        if (logFails) throw new Error('journal plein');
        logged.push({ tag, message, fatal, stack });
      },
    }),
  });
  hooksToRemove.push(hooks);
  return { reporter, logged, hooks, failLog: () => (logFails = true) };
}

function rejectionEvent(reason: unknown): Event {
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.assign(event, { reason, promise: Promise.resolve() });
  return event;
}

describe('ErrorHooks', () => {
  it.each([
    [
      'an uncaught error',
      () => new ErrorEvent('error', { error: new TypeError('x is undefined'), cancelable: true }),
    ],
    ['an unhandled rejection', () => rejectionEvent(new TypeError('x is undefined'))],
  ])('reports %s as fatal under "PlatformDispatcher" and marks it handled', async (_name, makeEvent) => {
    const { reporter, logged, hooks } = setUp();
    hooks.installPlatformHook(window);
    const event = makeEvent();
    window.dispatchEvent(event);
    await flushMicrotasks();
    expect(event.defaultPrevented).toBe(true);
    expect(reporter.records).toMatchObject([{ fatal: true, message: 'TypeError: x is undefined' }]);
    expect(logged).toMatchObject([
      { tag: PLATFORM_ERROR_TAG, message: 'TypeError: x is undefined', fatal: true },
    ]);
    expect(String(logged[0]?.stack)).toContain('TypeError');
  });

  it('reports a render error with the component stack', () => {
    const { reporter, logged, hooks } = setUp();
    hooks.installRenderHook();
    hooks.onRenderError(new Error('boom'), { componentStack: '\n    at TripCard' });
    expect(reporter.records[0]).toMatchObject({ fatal: true, reason: 'render' });
    expect(logged[0]).toMatchObject({ tag: RENDER_ERROR_TAG, message: 'Error: boom', fatal: true });
    expect(String(logged[0]?.stack)).toContain('at TripCard');
  });

  it('a failing reporter and a failing remote log never throw out of the hook', async () => {
    const { reporter, hooks, failLog } = setUp();
    reporter.failing = true;
    failLog();
    hooks.installRenderHook();
    expect(() => hooks.onRenderError(new Error('boom'))).not.toThrow();
    expect(hooks.onPlatformError('texte seul')).toBe(true);
    await flushMicrotasks();
  });

  it('does nothing but print before it is installed', () => {
    const { reporter, logged, hooks } = setUp();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    hooks.onRenderError(new Error('tôt'));
    expect(printed).toHaveBeenCalled();
    expect(reporter.records).toEqual([]);
    expect(logged).toEqual([]);
  });
});
