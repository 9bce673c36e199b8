/*
 * Checks that a published change swaps the state object for a new one instead of mutating it, and
 * that a round of notifications reaches the listeners present when it began. `Counter` opens the
 * protected `publish` and `dropListeners` to the tests.
 */
import { PageState } from './page-state.ts';

class Counter extends PageState<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: 'zéro' });
  }
  bump(): void {
    this.publish({ count: this.current.count + 1 });
  }
  close(): void {
    this.dropListeners();
  }
}

describe('PageState', () => {
  it('replaces the snapshot on each change, keeping the fields the change leaves out', () => {
    const page = new Counter();
    const before = page.getState();
    page.bump();
    expect(page.getState()).not.toBe(before);
    expect(page.getState()).toEqual({ count: 1, label: 'zéro' });
    expect(before).toEqual({ count: 0, label: 'zéro' });
  });

  it('tells this change to those subscribed when it began, whatever a listener does meanwhile', () => {
    const page = new Counter();
    const heard: string[] = [];
    let stopSecond = () => {};
    page.subscribe(() => {
      heard.push(`premier ${page.getState().count}`);
      // Removes the second listener in the middle of the round, yet "second 1" is still heard
      // because `publish` walks a copy of the set. The late listener misses count 1, having joined
      // after that copy was made.
      stopSecond();
      page.subscribe(() => heard.push(`tardif ${page.getState().count}`));
    });
    stopSecond = page.subscribe(() => heard.push(`second ${page.getState().count}`));
    page.bump();
    expect(heard).toEqual(['premier 1', 'second 1']);
    heard.length = 0;
    page.close();
    page.bump();
    expect(heard).toEqual([]);
  });
});
