import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { openVlSheet, VlSheetHost, type OpenSheetOptions } from '@/core/widgets/sheet-host.tsx';
import { FakeClock } from '@/platform/clock/clock.ts';
import { RecordingMapFactory } from '@/platform/map/recording-map.ts';
import { renderWithStore } from '../../../../test/render-with-store.tsx';
import type { JsonObject } from '../../domain/trip-json.ts';
import { showTripReplaySheet } from './trip-replay-sheet.tsx';

const ICON = { png: new Uint8Array(new ArrayBuffer(4)), pixelRatio: 1 };
const loc = (lat: number, lng: number, minute: number) => ({
  latitude: lat,
  longitude: lng,
  timestamp: `2026-01-15T08:0${minute}:00-05:00`,
});

async function openReplay(answer: () => Promise<JsonObject>) {
  const view = renderWithStore(<VlSheetHost />);
  const clock = new FakeClock();
  const factory = new RecordingMapFactory();
  const fetchTripLocations = vi.fn(answer);
  const sheets = {
    open: <T,>(options: OpenSheetOptions<T>) => openVlSheet(view.store, options),
    form: vi.fn(),
    confirm: vi.fn(),
  };
  let closed: Promise<void> | undefined;
  act(() => {
    closed = showTripReplaySheet(sheets, {
      tripId: '5001',
      trackingToken: 'tok',
      deps: { fetchTripLocations, mapFactory: factory, clock, buildVanIcon: async () => ICON },
    });
  });
  const sheet = await screen.findByRole('dialog', { name: 'Trajet #5001' });
  await waitFor(() => expect(factory.maps).toHaveLength(1));
  const map = factory.maps[0]!;
  return { ...view, sheet, map, clock, fetchTripLocations, closed: () => closed! };
}

describe('TripReplaySheet', () => {
  it('draws the route in time order, sets the van at its start and moves it when played', async () => {
    // sent newest first
    const h = await openReplay(() =>
      Promise.resolve({ locations: [loc(46.82, -71.2, 2), loc(46.81, -71.2, 1), loc(46.8, -71.2, 0)] }),
    );
    expect(h.fetchTripLocations).toHaveBeenCalledWith('tok');
    act(() => h.map.simulateStyleLoaded());
    const van = () => h.sheet.querySelector('[data-replay-index]')?.getAttribute('data-van');
    await waitFor(() => expect(van()).toBe('46.800000,-71.200000'));

    const line = h.map.lines.get('replay-line')!;
    expect(line.coordinates.map((c) => c.lat)).toEqual([46.8, 46.81, 46.82]);
    expect(line.style).toEqual({ color: '#1C3D6E', width: 3.5, opacity: 0.9 });
    const [camera, ms] = h.map.callsOf('flyTo')[0]!.args as [{ zoom: number; pitch: number }, number];
    expect(ms).toBe(600);
    expect(camera.pitch).toBe(0);
    expect(camera.zoom).toBeCloseTo(Math.log2(108000 / ((0.02 + 2 * (0.003 + 0.002)) * 256)) - 0.5, 6);
    expect(h.map.ornaments).toEqual({ compassVisible: false, scaleBarVisible: false });
    expect(within(h.sheet).getByText('3 pts')).toBeInTheDocument();

    await h.user.click(within(h.sheet).getByRole('button', { name: 'Rejouer' }));
    expect(within(h.sheet).getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    await act(() => h.clock.advanceAsync(180));
    expect(van()).toBe('46.810000,-71.200000');
    await act(() => h.clock.advanceAsync(180));
    expect(van()).toBe('46.820000,-71.200000');
    expect(within(h.sheet).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(within(h.sheet).getByRole('button', { name: 'Rejouer' })).toBeInTheDocument();
    const annotation = h.map.inspect().annotations[0]!;
    expect(annotation.iconSize).toBe(0.8);
    expect(annotation.iconRotate).toBeCloseTo(0, 6);
  });

  it.each([
    ['a failed load', () => Promise.reject(new Error('réseau')), 'Impossible de charger le trajet'],
    [
      'no usable point',
      () => Promise.resolve({ locations: [{ latitude: null, longitude: 1 }] }),
      'Aucune position enregistrée',
    ],
    ['a single point', () => Promise.resolve({ locations: [loc(46.8, -71.2, 0)] }), undefined],
  ])('%s: no controls, "Fermer" closes', async (_label, answer, text) => {
    const h = await openReplay(answer);
    const close = await within(h.sheet).findByRole('button', { name: 'Fermer' });
    if (text) expect(within(h.sheet).getByText(text)).toBeInTheDocument();
    expect(within(h.sheet).queryByRole('button', { name: 'Rejouer' })).not.toBeInTheDocument();
    act(() => h.map.simulateStyleLoaded());
    expect(h.map.lines.size).toBe(0);
    await h.user.click(close);
    await act(() => h.closed());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(h.map.removed).toBe(true);
    expect(h.clock.pendingCount).toBe(0);
  });
});
