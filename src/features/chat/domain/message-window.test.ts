import { describe, expect, it } from 'vitest';
import {
  estimatedMessageHeight,
  messageWindow,
  spanCovers,
  steppedWindow,
  type DrawnSpan,
  type WindowInput,
} from './message-window.ts';

/** Ten messages of 100 px from the anchor, 10 px apart: message i spans [110 i, 110 i + 100). */
const base: WindowInput = {
  count: 10,
  heightOf: () => 100,
  gap: 10,
  offset: 0,
  viewport: 300,
  margin: 0,
};

describe('messageWindow', () => {
  it.each([
    // at the anchor: messages 0..2 fill 300 px (the fourth starts at 330)
    { name: 'at the anchor', input: {}, want: { start: 0, end: 3, before: 0, after: 770 } },
    // a margin draws further on the far side only: nothing lies beyond the anchor
    {
      name: 'margin at the anchor',
      input: { margin: 150 },
      want: { start: 0, end: 5, before: 0, after: 550 },
    },
    // 250 px in: message 2 (220..320) is cut at the near edge, the viewport ends at 550, where message 5 begins
    { name: 'scrolled', input: { offset: 250 }, want: { start: 2, end: 5, before: 220, after: 550 } },
    {
      name: 'margin both sides',
      input: { offset: 500, margin: 100 },
      want: { start: 3, end: 9, before: 330, after: 110 },
    },
    // a gap is no message: an offset on the gap after message 1 starts at message 2
    { name: 'edge in a gap', input: { offset: 215 }, want: { start: 2, end: 5, before: 220, after: 550 } },
    // the far end: the last message drawn, nothing after
    { name: 'far end', input: { offset: 790 }, want: { start: 7, end: 10, before: 770, after: 0 } },
    // past the end (the list just shrank): the farthest message still drawn, with all the rest before
    { name: 'past the end', input: { offset: 5_000 }, want: { start: 9, end: 10, before: 990, after: 0 } },
    {
      name: 'negative offset is the anchor',
      input: { offset: -40 },
      want: { start: 0, end: 3, before: 0, after: 770 },
    },
    { name: 'empty list', input: { count: 0 }, want: { start: 0, end: 0, before: 0, after: 0 } },
  ])('$name', ({ input, want }) => {
    expect(messageWindow({ ...base, ...input })).toEqual(want);
  });

  it('uses each message its own height, and the spaces always add up to the whole list', () => {
    const heights = [40, 300, 60, 60, 500, 20, 80, 80];
    const heightOf = (i: number) => heights[i] ?? 0;
    const total = heights.reduce((a, b) => a + b + 8, 0);
    for (const offset of [0, 45, 339, 350, 900, 1_000]) {
      const w = messageWindow({ count: 8, heightOf, gap: 8, offset, viewport: 120, margin: 30 });
      const drawn = heights.slice(w.start, w.end).reduce((a, b) => a + b + 8, 0);
      expect(w.before + drawn + w.after).toBe(total);
      // the viewport's content is among the drawn messages
      expect(w.before).toBeLessThanOrEqual(Math.max(0, offset - 30));
      expect(total - w.after).toBeGreaterThanOrEqual(Math.min(total, offset + 150));
    }
    // the 500 px message alone covers a viewport inside it
    expect(
      messageWindow({ count: 8, heightOf, gap: 8, offset: 700, viewport: 120, margin: 0 }),
    ).toMatchObject({
      start: 4,
      end: 5,
    });
  });
});

describe('spanCovers', () => {
  // messages 10..20 of 100 drawn, from 1,000 px to 2,200 px from the anchor
  const span: DrawnSpan = { start: 10, end: 20, count: 100, from: 1_000, to: 2_200 };
  it.each([
    { name: 'viewport and both margins inside', view: { offset: 1_300, viewport: 500 }, want: true },
    { name: 'exactly the margins at both ends', view: { offset: 1_200, viewport: 800 }, want: true },
    { name: 'near margin short by a pixel', view: { offset: 1_199, viewport: 500 }, want: false },
    { name: 'far margin short by a pixel', view: { offset: 1_301, viewport: 700 }, want: false },
    { name: 'scrolled far beyond the drawn', view: { offset: 5_000, viewport: 500 }, want: false },
    { name: 'a taller viewport than what is drawn', view: { offset: 1_200, viewport: 1_500 }, want: false },
  ])('$name', ({ view, want }) => {
    expect(spanCovers(span, view, 200)).toBe(want);
  });

  it.each([
    // drawn from the anchor: nothing lies before it, however close the viewport comes
    { name: 'from the anchor', span: { ...span, start: 0, from: 0 }, view: { offset: 0, viewport: 500 } },
    // drawn to the far end: nothing lies after it
    { name: 'to the far end', span: { ...span, end: 100 }, view: { offset: 1_900, viewport: 300 } },
    // the whole conversation is shorter than the viewport
    {
      name: 'the whole list',
      span: { start: 0, end: 3, count: 3, from: 0, to: 300 },
      view: { offset: 0, viewport: 800 },
    },
  ])('a drawn end of the list covers what lies beyond it: $name', ({ span: s, view }) => {
    expect(spanCovers(s, view, 200)).toBe(true);
  });
});

describe('steppedWindow', () => {
  // the same ten messages; the wanted window reaches 300 px beyond the viewport, the steps add 100 px
  const input: WindowInput = { ...base, margin: 300 };
  it.each([
    {
      name: 'nothing drawn yet: the whole window at once',
      offset: 0,
      drawn: undefined,
      want: { start: 0, end: 6, before: 0, after: 440, complete: true },
    },
    {
      name: 'already drawn: nothing to add',
      offset: 0,
      drawn: { start: 0, end: 6 },
      want: { start: 0, end: 6, before: 0, after: 440, complete: true },
    },
    // the viewport (messages 5..7) at once, one message more beyond it; 0 and 1, left behind, dropped
    {
      name: 'scrolled on',
      offset: 550,
      drawn: { start: 0, end: 6 },
      want: { start: 2, end: 9, before: 220, after: 110, complete: false },
    },
    // what is drawn lies apart from the viewport: the viewport, then a step out from it
    {
      name: 'a jump far from what is drawn',
      offset: 700,
      drawn: { start: 0, end: 3 },
      want: { start: 5, end: 10, before: 550, after: 0, complete: false },
    },
    {
      name: 'drawn beyond what is wanted: dropped at once',
      offset: 0,
      drawn: { start: 0, end: 10 },
      want: { start: 0, end: 6, before: 0, after: 440, complete: true },
    },
    // the list shrank under what was drawn
    {
      name: 'drawn past the end of the list',
      offset: 550,
      drawn: { start: 4, end: 20 },
      want: { start: 3, end: 10, before: 330, after: 0, complete: false },
    },
  ])('$name', ({ offset, drawn, want }) => {
    expect(steppedWindow({ ...input, offset }, drawn, 100)).toEqual(want);
  });

  it('adds at least one message a step, however small the step', () => {
    expect(steppedWindow({ ...input, offset: 550 }, { start: 0, end: 6 }, 1)).toMatchObject({
      end: 9,
    });
  });

  it('reaches the wanted window step by step, never leaving the viewport blank nor adding more than a step', () => {
    const heights = [40, 300, 60, 60, 500, 20, 80, 80, 120, 30, 30, 400, 60];
    const heightOf = (i: number) => heights[i] ?? 0;
    const sized: WindowInput = {
      count: heights.length,
      heightOf,
      gap: 8,
      offset: 0,
      viewport: 200,
      margin: 400,
    };
    const height = (from: number, to: number) => heights.slice(from, to).reduce((a, b) => a + b + 8, 0);
    for (const [offset, drawn] of [
      [900, { start: 0, end: 3 }],
      [0, { start: 9, end: 13 }],
      [1_300, { start: 2, end: 6 }],
    ] as const) {
      const wanted = messageWindow({ ...sized, offset });
      const visible = messageWindow({ ...sized, offset, margin: 0 });
      let at: { start: number; end: number } = drawn;
      for (let steps = 0; ; steps += 1) {
        expect(steps).toBeLessThan(heights.length);
        const w = steppedWindow({ ...sized, offset }, at, 100);
        expect(w.start).toBeLessThanOrEqual(visible.start);
        expect(w.end).toBeGreaterThanOrEqual(visible.end);
        // beyond what was drawn or seen, at most one message past the step on each side
        const near = Math.min(at.start, visible.start);
        const far = Math.max(at.end, visible.end);
        if (w.start < near) expect(height(w.start + 1, near)).toBeLessThan(100);
        if (w.end > far) expect(height(far, w.end - 1)).toBeLessThan(100);
        expect(w.before + height(w.start, w.end) + w.after).toBe(height(0, heights.length));
        at = w;
        if (w.complete) break;
      }
      expect(at).toMatchObject({ start: wanted.start, end: wanted.end });
    }
  });
});

describe('estimatedMessageHeight', () => {
  it('grows by line of text, and with a quote or an attachment', () => {
    const short = estimatedMessageHeight('Merci', { quote: false, attachment: false });
    expect(estimatedMessageHeight('x'.repeat(100), { quote: false, attachment: false })).toBe(short + 40);
    expect(estimatedMessageHeight('', { quote: false, attachment: false })).toBe(short);
    expect(estimatedMessageHeight('Merci', { quote: true, attachment: true })).toBeGreaterThan(short + 60);
  });
});
