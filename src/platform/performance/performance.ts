import { atom } from 'jotai';
import { Capacitor } from '@capacitor/core';
import { FirebasePerformance } from '@capacitor-firebase/performance';

export type HttpMetricMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One timed HTTP request; every call may fail, and callers swallow the failure. */
export interface HttpMetric {
  setResponseCode(code: number): void;
  stop(): Promise<void>;
}

/** The performance monitor's HTTP metrics. `startHttpMetric` starts timing at once. */
export interface PerformanceMonitor {
  startHttpMetric(url: string, method: HttpMetricMethod): HttpMetric;
}

const TRACE_NAME = 'http_request';
const ATTRIBUTE_MAX = 100;

// The Capacitor plugin has custom traces but no HTTP metric type. Each finished request becomes one
// "http_request" trace carrying its method, URL (without query: it may hold personal data), status
// and duration. The plugin keys traces by name, so the traces are written one after another.
function capacitorPerformance(): PerformanceMonitor {
  let queue: Promise<void> = Promise.resolve();
  const record = async (url: string, method: string, code: number | undefined, durationMs: number) => {
    await FirebasePerformance.startTrace({ traceName: TRACE_NAME });
    await FirebasePerformance.putAttribute({ traceName: TRACE_NAME, attribute: 'method', value: method });
    await FirebasePerformance.putAttribute({
      traceName: TRACE_NAME,
      attribute: 'url',
      value: url.split('?')[0]!.slice(0, ATTRIBUTE_MAX),
    });
    if (code !== undefined)
      await FirebasePerformance.putMetric({ traceName: TRACE_NAME, metricName: 'response_code', num: code });
    await FirebasePerformance.putMetric({
      traceName: TRACE_NAME,
      metricName: 'duration_ms',
      num: durationMs,
    });
    await FirebasePerformance.stopTrace({ traceName: TRACE_NAME });
  };
  return {
    startHttpMetric(url, method) {
      const started = Date.now();
      let code: number | undefined;
      return {
        setResponseCode(c) {
          code = c;
        },
        stop() {
          const durationMs = Date.now() - started;
          queue = queue.then(() => record(url, method, code, durationMs)).catch(() => undefined);
          return queue;
        },
      };
    },
  };
}

const noopMetric: HttpMetric = { setResponseCode: () => undefined, stop: async () => undefined };

/** Browsers have no performance monitor here: requests are simply not timed. */
export const noopPerformance: PerformanceMonitor = { startHttpMetric: () => noopMetric };

export interface RecordedHttpMetric {
  url: string;
  method: HttpMetricMethod;
  responseCode?: number;
  stopped: boolean;
}

/** A fake that records every metric; `failing` makes each call throw, to check callers swallow it. */
export function recordingPerformance(): PerformanceMonitor & {
  metrics: RecordedHttpMetric[];
  failing: boolean;
} {
  const fake = {
    metrics: [] as RecordedHttpMetric[],
    failing: false,
    startHttpMetric(url: string, method: HttpMetricMethod): HttpMetric {
      if (fake.failing) throw new Error('moniteur de performance indisponible');
      const metric: RecordedHttpMetric = { url, method, stopped: false };
      fake.metrics.push(metric);
      return {
        setResponseCode(code) {
          if (fake.failing) throw new Error('moniteur de performance indisponible');
          metric.responseCode = code;
        },
        async stop() {
          if (fake.failing) throw new Error('moniteur de performance indisponible');
          metric.stopped = true;
        },
      };
    },
  };
  return fake;
}

export const performanceProvider = atom<PerformanceMonitor>(
  Capacitor.isNativePlatform() ? capacitorPerformance() : noopPerformance,
);
