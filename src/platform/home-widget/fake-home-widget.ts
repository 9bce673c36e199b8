import type { HomeWidget, HomeWidgetTarget } from './home-widget.ts';

export type HomeWidgetCall =
  { kind: 'saveText'; key: string; value: string } | { kind: 'requestUpdate'; target: HomeWidgetTarget };

/**
 * Keeps the widget's texts in memory and records every call in order. `failOn` makes the first call
 * matching it reject (and every later one while it stays set), as a platform error would.
 */
export class FakeHomeWidget implements HomeWidget {
  readonly values = new Map<string, string>();
  readonly calls: HomeWidgetCall[] = [];
  updates = 0;
  failOn: ((call: HomeWidgetCall) => boolean) | undefined;

  async saveText(key: string, value: string): Promise<void> {
    this.record({ kind: 'saveText', key, value });
    this.values.set(key, value);
  }

  async requestUpdate(target: HomeWidgetTarget): Promise<void> {
    this.record({ kind: 'requestUpdate', target });
    this.updates += 1;
  }

  /** The stored texts as a plain object, for assertions and the browser tests' probe. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  private record(call: HomeWidgetCall): void {
    this.calls.push(call);
    if (this.failOn?.(call)) throw new Error('widget bridge unavailable');
  }
}
