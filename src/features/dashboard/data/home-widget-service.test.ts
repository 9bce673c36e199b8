import { describe, expect, it } from 'vitest';
import { FakeHomeWidget } from '../../../platform/home-widget/fake-home-widget.ts';
import { feedHomeWidget, HomeWidgetService } from './home-widget-service.ts';

const TARGET = { androidProvider: 'VelMorinWidgetProvider', iosExtension: 'VelmorinExtension' };
const scheduled = (driverName: string | undefined) => ({
  status: 'scheduled',
  childName: 'Léa',
  driverName,
  pickupTime: new Date('2026-03-09T11:45:00Z'),
});

describe('home-screen widget feed', () => {
  it('writes the four keys in order, each awaited, then asks for the redraw', async () => {
    const widget = new FakeHomeWidget();
    await feedHomeWidget(widget, [scheduled('Jean-François Roy')]);
    expect(widget.calls).toEqual([
      { kind: 'saveText', key: 'widget_child_name', value: 'Léa' },
      { kind: 'saveText', key: 'widget_pickup_time', value: '07:45' },
      { kind: 'saveText', key: 'widget_status', value: 'Trajet prévu' },
      { kind: 'saveText', key: 'widget_driver_name', value: 'Jean-François Roy' },
      { kind: 'requestUpdate', target: TARGET },
    ]);
  });

  it('writes an empty driver name for a trip without a driver', async () => {
    const widget = new FakeHomeWidget();
    await feedHomeWidget(widget, [scheduled(undefined)]);
    expect(widget.snapshot()['widget_driver_name']).toBe('');
  });

  it('clears three keys when no trip is scheduled and keeps the last driver name', async () => {
    const widget = new FakeHomeWidget();
    await feedHomeWidget(widget, [scheduled('Jean-François Roy')]);
    widget.calls.length = 0;
    await feedHomeWidget(widget, [{ ...scheduled('Autre'), status: 'in_progress' }]);
    expect(widget.calls.map((c) => (c.kind === 'saveText' ? c.key : c.kind))).toEqual([
      'widget_child_name',
      'widget_pickup_time',
      'widget_status',
      'requestUpdate',
    ]);
    expect(widget.snapshot()).toEqual({
      widget_child_name: '',
      widget_pickup_time: '',
      widget_status: '',
      widget_driver_name: 'Jean-François Roy',
    });
  });

  it('stops at a failed bridge call and never rejects to the dashboard', async () => {
    const widget = new FakeHomeWidget();
    widget.failOn = (call) => call.kind === 'saveText' && call.key === 'widget_pickup_time';
    await expect(feedHomeWidget(widget, [scheduled('X')])).resolves.toBeUndefined();
    expect(widget.calls.map((c) => c.kind)).toEqual(['saveText', 'saveText']);
    expect(widget.updates).toBe(0);
  });

  it('clears all four keys, then asks for the redraw, when the account signs out', async () => {
    const widget = new FakeHomeWidget();
    await feedHomeWidget(widget, [scheduled('Jean-François Roy')]);
    await HomeWidgetService.clearAll(widget);
    expect(Object.values(widget.snapshot())).toEqual(['', '', '', '']);
    expect(widget.calls.at(-1)).toEqual({ kind: 'requestUpdate', target: TARGET });
  });
});
