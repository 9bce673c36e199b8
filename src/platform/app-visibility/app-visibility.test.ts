import { documentAppVisibility, FakeAppVisibility } from './app-visibility.ts';

describe('documentAppVisibility', () => {
  it('reports a hidden page as out of sight and a shown one as visible, until unsubscribed', () => {
    let visibility: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    const port = documentAppVisibility();
    const seen: boolean[] = [];
    const stop = port.subscribe((visible) => seen.push(visible));
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(port.isVisible()).toBe(false);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);
    expect(port.isVisible()).toBe(true);
    Reflect.deleteProperty(document, 'visibilityState');
  });
});

describe('FakeAppVisibility', () => {
  it('plays each change to the listeners subscribed at that moment', () => {
    const fake = new FakeAppVisibility();
    const seen: boolean[] = [];
    const stop = fake.subscribe((visible) => seen.push(visible));
    fake.set(false);
    stop();
    fake.set(true);
    expect(seen).toEqual([false]);
    expect([fake.isVisible(), fake.listenerCount]).toEqual([true, 0]);
  });
});
