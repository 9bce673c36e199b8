import { documentVisibilityLifecycle, type AppLifecycleState } from './app-lifecycle.ts';

describe('documentVisibilityLifecycle', () => {
  it('reports a hidden page as background and a shown one as resumed, until unsubscribed', () => {
    let visibility: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    const seen: AppLifecycleState[] = [];
    const stop = documentVisibilityLifecycle().subscribe((s) => seen.push(s));

    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));

    expect(seen).toEqual(['hidden', 'resumed']);
    Reflect.deleteProperty(document, 'visibilityState');
  });
});
