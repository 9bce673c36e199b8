import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '@/platform/clock/clock.ts';
import { RecordingMapFactory, type FakeOutcome } from '@/platform/map/recording-map.ts';
import { openLiveMapView, type LiveMapViewOptions } from './live-map-view.ts';

function setup() {
  const factory = new RecordingMapFactory();
  const host = { handleMapCreated: vi.fn(), handleStyleLoaded: vi.fn(async () => undefined) };
  const onStyleReady = vi.fn<LiveMapViewOptions['onStyleReady']>();
  const onFailure = vi.fn<LiveMapViewOptions['onFailure']>();
  const close = openLiveMapView({
    factory,
    container: document.createElement('div'),
    camera: { center: { lat: 46.81, lng: -71.21 }, zoom: 17, bearing: 0, pitch: 52 },
    style: 'test-style',
    host,
    onStyleReady,
    onFailure,
  });
  return { factory, host, onStyleReady, onFailure, close };
}

describe('openLiveMapView', () => {
  it('removes a view that arrives after the close, without handing it to the host', async () => {
    const s = setup();
    s.close();
    await flushMicrotasks();
    expect(s.factory.maps[0]!.removed).toBe(true);
    expect(s.host.handleMapCreated).not.toHaveBeenCalled();
  });

  it.each<[FakeOutcome, boolean]>([
    ['resolve', true],
    ['fail', false],
  ])('with a pin manager that does %s, the map is still ready (pins given: %s)', async (outcome, pins) => {
    const s = setup();
    await flushMicrotasks();
    const map = s.factory.maps[0]!;
    expect(s.host.handleMapCreated).toHaveBeenCalledWith(map);
    map.managerOutcome = outcome;
    map.simulateStyleLoaded();
    await flushMicrotasks();
    expect(s.host.handleStyleLoaded).toHaveBeenCalledOnce();
    expect(s.onStyleReady).toHaveBeenCalledOnce();
    const [, manager] = s.onStyleReady.mock.calls[0]!;
    expect(manager !== undefined).toBe(pins);
    expect(s.onFailure.mock.calls.map((c) => c[0])).toEqual(pins ? [] : ['pins']);
    if (pins) {
      expect(map.managers[0]!.callsOf('setIconAllowOverlap')[0]?.args).toEqual([true]);
      expect(map.managers[0]!.callsOf('setIconIgnorePlacement')[0]?.args).toEqual([true]);
    }
    s.close();
    expect(map.removed).toBe(true);
  });

  it('reports nothing ready when closed while the style loads', async () => {
    const s = setup();
    await flushMicrotasks();
    s.factory.maps[0]!.simulateStyleLoaded();
    s.close();
    await flushMicrotasks();
    expect(s.onStyleReady).not.toHaveBeenCalled();
  });
});
