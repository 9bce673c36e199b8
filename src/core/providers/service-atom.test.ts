// @vitest-environment node
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { serviceAtom } from './service-atom.ts';

describe('serviceAtom', () => {
  it('builds once per store and keeps the instance when a port it read changes', () => {
    const portAtom = atom('first');
    let builds = 0;
    const service = serviceAtom((get) => ({ port: get(portAtom), n: ++builds }));
    const store = createStore();
    const first = store.get(service);
    store.set(portAtom, 'second');
    expect(store.get(service)).toBe(first);
    expect(first.port).toBe('first');
    const other = createStore();
    expect(other.get(service)).not.toBe(first);
    expect(builds).toBe(2);
  });

  it('takes a replacement before or after first use', () => {
    const service = serviceAtom(() => ({ name: 'real' }));
    const before = createStore();
    before.set(service, { name: 'fake' });
    expect(before.get(service).name).toBe('fake');
    const after = createStore();
    expect(after.get(service).name).toBe('real');
    after.set(service, { name: 'fake' });
    expect(after.get(service).name).toBe('fake');
  });

  it('lets derived atoms follow a replacement', () => {
    const service = serviceAtom(() => ({ name: 'real' }));
    const label = atom((get) => get(service).name.toUpperCase());
    const store = createStore();
    expect(store.get(label)).toBe('REAL');
    store.set(service, { name: 'fake' });
    expect(store.get(label)).toBe('FAKE');
  });
});
