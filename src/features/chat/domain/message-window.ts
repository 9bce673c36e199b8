/**
 * Which messages of a conversation are drawn: those near the viewport, plus a margin on each side.
 *
 * Everything is counted from the list's anchor edge (the bottom when the newest message comes first,
 * the top otherwise), in the order the messages sit from that edge, so one rule serves both orders.
 */
export interface WindowInput {
  /** Messages in the list. */
  count: number;
  /** Height of the message at that index from the anchor: its measured height, else an estimate. */
  heightOf: (index: number) => number;
  /** Space between two messages. */
  gap: number;
  /** Distance from the anchor edge of the messages to the viewport's near edge (≥ 0). */
  offset: number;
  /** Height of the viewport. */
  viewport: number;
  /** Extra height drawn beyond each edge of the viewport, so a quick scroll shows no blank. */
  margin: number;
}

export interface MessageWindow {
  /** First drawn index (from the anchor). */
  start: number;
  /** One past the last drawn index. */
  end: number;
  /** Space standing for the messages between the anchor and `start`, their gaps included. */
  before: number;
  /** Space standing for the messages from `end` on, their gaps included. */
  after: number;
}

export function messageWindow(input: WindowInput): MessageWindow {
  const { count, heightOf, gap } = input;
  if (count <= 0) return { start: 0, end: 0, before: 0, after: 0 };
  const from = Math.max(0, input.offset) - input.margin;
  const to = Math.max(0, input.offset) + Math.max(0, input.viewport) + input.margin;
  let start = -1;
  let end = count;
  let before = 0;
  let position = 0;
  for (let i = 0; i < count; i += 1) {
    const height = Math.max(0, heightOf(i));
    if (start < 0 && position + height > from) {
      start = i;
      before = position;
    }
    if (start >= 0 && position >= to) {
      end = i;
      break;
    }
    position += height + gap;
  }
  // scrolled past the last message (the list just shrank): the farthest one stays drawn
  if (start < 0) {
    start = count - 1;
    before = 0;
    for (let i = 0; i < start; i += 1) before += Math.max(0, heightOf(i)) + gap;
  }
  let after = 0;
  for (let i = end; i < count; i += 1) after += Math.max(0, heightOf(i)) + gap;
  return { start, end, before, after };
}

/** The messages drawn, and the stretch of the list they take, from the anchor edge. */
export interface DrawnSpan {
  start: number;
  end: number;
  count: number;
  /** Where the first drawn message begins. */
  from: number;
  /** Where the last drawn message ends. */
  to: number;
}

/**
 * Whether the drawn messages still cover the viewport and `keep` beyond each of its edges (or reach the
 * list's ends): while they do, a scroll draws nothing. Checked on every scroll event, so it walks no list.
 */
export function spanCovers(
  span: DrawnSpan,
  view: { offset: number; viewport: number },
  keep: number,
): boolean {
  const near = Math.max(0, view.offset);
  const nearCovered = span.start <= 0 || near - keep >= span.from;
  const farCovered = span.end >= span.count || near + Math.max(0, view.viewport) + keep <= span.to;
  return nearCovered && farCovered;
}

/**
 * A first guess at a bubble's height before it is drawn, from the length of its text: close enough
 * that the scrollbar hardly moves once the real height is known.
 */
export function estimatedMessageHeight(
  text: string,
  extras: { quote: boolean; attachment: boolean },
): number {
  // about 34 characters a line in a bubble of a phone's width, lines of 20 px, padding and footer 50 px
  const lines = Math.max(1, Math.ceil(text.length / 34));
  return 50 + lines * 20 + (extras.quote ? 44 : 0) + (extras.attachment ? 26 : 0);
}

/** A window on its way to the one wanted: `complete` once it is. */
export interface SteppedWindow extends MessageWindow {
  complete: boolean;
}

/**
 * The window to draw now, given what is drawn: what lies in the viewport at once (nothing shows
 * blank), the margins beyond it in steps of about `budget` of new height on each side (at least one
 * message), so that no single frame lays out a screenful of new bubbles while the list scrolls. A
 * drawn message the wanted window leaves out is dropped at once. The first window (nothing drawn yet)
 * is drawn whole.
 */
export function steppedWindow(
  input: WindowInput,
  drawn: { start: number; end: number } | undefined,
  budget: number,
): SteppedWindow {
  const target = messageWindow(input);
  const { count, gap } = input;
  if (!drawn || count <= 0) return { ...target, complete: true };
  const visible = messageWindow({ ...input, margin: 0 });
  const height = (i: number) => Math.max(0, input.heightOf(i)) + gap;
  // what is drawn and still near counts as drawn; a drawn stretch apart from the viewport does not
  const from = Math.min(Math.max(0, drawn.start), count);
  const to = Math.min(Math.max(from, drawn.end), count);
  const joined = to > from && from <= visible.end && to >= visible.start;
  let start = joined ? Math.min(from, visible.start) : visible.start;
  let end = joined ? Math.max(to, visible.end) : visible.end;
  if (start <= target.start) start = target.start;
  else for (let added = 0; start > target.start && added < budget;) added += height((start -= 1));
  if (end >= target.end) end = target.end;
  else for (let added = 0; end < target.end && added < budget; end += 1) added += height(end);
  let before = 0;
  for (let i = 0; i < start; i += 1) before += height(i);
  let after = 0;
  for (let i = end; i < count; i += 1) after += height(i);
  return { start, end, before, after, complete: start === target.start && end === target.end };
}
