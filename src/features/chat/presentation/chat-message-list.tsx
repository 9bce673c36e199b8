import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ChatMessage } from '../domain/chat-message.ts';
import {
  estimatedMessageHeight,
  spanCovers,
  steppedWindow,
  type DrawnSpan,
} from '../domain/message-window.ts';
import { ChatBubble, type ChatBubbleHandlers } from './chat-bubble-view.tsx';
import styles from './chat-view.module.css';

/** The list's own padding and the space between two bubbles: the figures of its style sheet. */
const LIST_PADDING = 12;
const GAP = 10;
/** Drawn beyond each edge of the viewport: about a screen, so a fling shows no blank. */
const MARGIN = 700;
/** Until the scroller is laid out (and where nothing is, as under test): a phone's screen. */
const FALLBACK_VIEWPORT = 800;
/**
 * What must be drawn beyond the viewport before a scroll draws anew: while the drawn messages cover it,
 * scrolling renders nothing, and a new window is drawn with the whole margin again.
 */
const KEPT_MARGIN = MARGIN / 2;
/**
 * New height drawn beyond the viewport per render and side while the margins fill in: about four
 * bubbles, which a slow phone draws well within a task, and more than the margin kept before a scroll
 * draws again (`KEPT_MARGIN`). A whole window at once (a dozen bubbles after a fling outran it) was
 * one long task.
 */
const STEP_BUDGET = 480;
/** A scroll is over once no scroll event came for this long. */
const SCROLL_SETTLE_MS = 150;

export interface ChatMessageListProps extends ChatBubbleHandlers {
  /** As the server gave them: newest first when `newestFirst`, oldest first otherwise. */
  messages: readonly ChatMessage[];
  newestFirst: boolean;
  busy: boolean;
}

function messageKey(m: ChatMessage): string {
  return m.id || `${m.createdAt.getTime()}-${m.message}`;
}

// a test environment without animation frames still follows, a frame's length later
const nextFrame = (run: () => void): number =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(run)
    : (setTimeout(run, 16) as unknown as number);
const cancelFrame = (id: number) =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id);

interface View {
  offset: number;
  viewport: number;
  /** What was drawn when the view was read, from which the window steps on (none: drawn whole). */
  drawn?: { start: number; end: number };
}

interface Anchor {
  key: string;
  /**
   * From the content's anchor edge to the bubble's near edge: the same however the reader scrolls,
   * changed only by what is laid out between the anchor and the bubble.
   */
  position: number;
}

/**
 * The conversation, drawn only near the viewport. Messages sit in reading order (older above newer)
 * in both orders; the scroller is anchored at the newest message when it comes first. A bubble seen on
 * screen stays where it is while heights get measured or a message arrives, unless the reader is at
 * the anchor, where the newest message shows. One's own new message brings the view to it.
 */
export function ChatMessageList(props: ChatMessageListProps) {
  const { messages, newestFirst, busy } = props;
  const anchorBottom = newestFirst;
  const keys = useMemo(() => messages.map(messageKey), [messages]);
  // heights as laid out, by message: written when a bubble is drawn (no render for that) and when the
  // observer sees a drawn one change, which alone renders again (a new holder of the same map)
  const [measured, setMeasured] = useState(() => ({ heights: new Map<string, number>() }));
  const { heights } = measured;
  const [view, setView] = useState<View>({ offset: 0, viewport: FALLBACK_VIEWPORT });

  const scrollerRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLOListElement>(null);
  const nodes = useRef(new Map<string, HTMLLIElement>());
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const anchor = useRef<Anchor | undefined>(undefined);
  /** Where the list last moved its scroller itself; the scroll event that move fires is not the reader's. */
  const ownScrollTop = useRef<number | undefined>(undefined);
  const drawn = useRef<{ span: DrawnSpan; viewport: number } | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  const newestKey = useRef<string | undefined>(undefined);

  const heightOf = useCallback(
    (i: number) => {
      const m = messages[i];
      if (!m) return 0;
      return (
        measured.heights.get(keys[i] ?? '') ??
        estimatedMessageHeight(m.message, {
          quote: m.replyTo !== undefined,
          attachment: Boolean(m.attachmentUrl),
        })
      );
    },
    [messages, keys, measured],
  );
  // counted anew on each render (a walk of the heights): the drawn span it steps from changes with
  // every commit, and a drawn bubble's new height moves what lies beyond it
  const win = steppedWindow(
    {
      count: messages.length,
      heightOf,
      gap: GAP,
      offset: view.offset,
      viewport: view.viewport,
      margin: MARGIN,
    },
    view.drawn,
    STEP_BUDGET,
  );

  // handlers change with every state of the screen; the bubbles get stable ones that call the latest
  const handlers = useRef<ChatBubbleHandlers>(props);
  // a layout effect: a passive one would cost every window shift a task of its own
  useLayoutEffect(() => {
    handlers.current = props;
  });
  const stable = useMemo<ChatBubbleHandlers>(
    () => ({
      onReply: (m) => handlers.current.onReply(m),
      onPin: (m) => handlers.current.onPin(m),
      onEdit: (m) => handlers.current.onEdit(m),
      onDelete: (m) => handlers.current.onDelete(m),
      onOpenAttachment: (url) => handlers.current.onOpenAttachment(url),
    }),
    [],
  );

  /** How far the view is scrolled from the anchor edge. */
  const scrolled = useCallback(
    (el: HTMLElement) => (anchorBottom ? -el.scrollTop : el.scrollTop),
    [anchorBottom],
  );
  const readView = useCallback((): View | undefined => {
    const el = scrollerRef.current;
    if (!el) return undefined;
    return {
      offset: Math.max(0, scrolled(el) - LIST_PADDING),
      viewport: el.clientHeight || FALLBACK_VIEWPORT,
    };
  }, [scrolled]);

  // read from the layout within the list (its items' offset parent), not from the screen: a scroll, and no reading waits for the compositor
  // changes no position, and no reading waits for the compositor; the list's height, when the caller
  // reads many bubbles, is read once
  const positionOf = useCallback(
    (node: HTMLElement, listHeight?: number) => {
      if (!anchorBottom) return node.offsetTop;
      const height = listHeight ?? (node.offsetParent as HTMLElement | null)?.offsetHeight ?? 0;
      return height - node.offsetTop - node.offsetHeight;
    },
    [anchorBottom],
  );

  /** The bubble nearest the anchor that is on screen: the one to hold still through the next change. */
  const rememberAnchor = useCallback(() => {
    const w = drawn.current?.span;
    anchor.current = undefined;
    if (!w || !scrollerRef.current) return;
    const at = scrolled(scrollerRef.current);
    const listHeight = anchorBottom ? listRef.current?.offsetHeight : 0;
    for (let i = w.start; i < w.end; i += 1) {
      const key = keys[i];
      const node = key === undefined ? undefined : nodes.current.get(key);
      if (!node) continue;
      const position = positionOf(node, listHeight);
      if (position >= at) {
        anchor.current = { key: key!, position };
        return;
      }
    }
  }, [keys, positionOf, scrolled, anchorBottom]);

  /**
   * Once a frame at most, after the frame's scrolling (its scroll event, and animation frames that
   * move the view, come first): the window follows the view, a step at a time, rendered in a task of
   * its own (rendered within the frame, it made the frame one long task). Still covered by what is
   * drawn, it renders nothing, even short of the whole margin: a step covers more than half a margin,
   * so while the list scrolls it renders every few frames, each time a few bubbles, rather than a
   * few bubbles every frame (each render has its own cost besides the bubbles). The bubble to hold is
   * chosen anew, by reading the layout, only for a render and once the scroll rests: chosen on every
   * frame of a fling, its readings cost each frame more than the rest of this; meanwhile the one chosen
   * at the last commit, still drawn near the screen, holds the view through a change.
   */
  const follow = useCallback(() => {
    frame.current = undefined;
    const next = readView();
    const last = drawn.current;
    if (!next || !last) return;
    const moves = next.viewport !== last.viewport || !spanCovers(last.span, next, KEPT_MARGIN);
    if (moves) setView({ ...next, drawn: { start: last.span.start, end: last.span.end } });
    if (moves || scrollerRef.current?.dataset['scrolling'] === undefined) rememberAnchor();
  }, [readView, rememberAnchor]);
  const followRef = useRef(follow);
  useLayoutEffect(() => {
    followRef.current = follow;
  });
  const scheduleFollow = useCallback(() => {
    if (frame.current !== undefined) return;
    frame.current = nextFrame(() => followRef.current());
  }, []);
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelFrame(frame.current);
    },
    [],
  );

  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const newest = newestFirst ? messages[0] : messages.at(-1);
    const newKey = newest ? messageKey(newest) : undefined;
    const arrived = newestKey.current !== undefined && newKey !== newestKey.current;
    newestKey.current = newKey;
    const current = readView();
    if (arrived && newest?.isMine) {
      el.scrollTop = anchorBottom ? 0 : el.scrollHeight;
      ownScrollTop.current = el.scrollTop;
    } else if (current && current.offset > 0 && anchor.current) {
      const node = nodes.current.get(anchor.current.key);
      if (node) {
        const shift = positionOf(node) - anchor.current.position;
        if (Math.abs(shift) >= 1) {
          el.scrollTop += anchorBottom ? -shift : shift;
          ownScrollTop.current = el.scrollTop;
        }
      }
    }
    // the bubbles just drawn are laid out now (positions were read above): their heights are known
    // without waiting for the observer, which then finds nothing new and renders nothing; those
    // measured before are the observer's to follow
    let to = win.before;
    for (let i = win.start; i < win.end; i += 1) {
      const key = keys[i] ?? '';
      if (!heights.has(key)) {
        const height = nodes.current.get(key)?.getBoundingClientRect().height ?? 0;
        // nothing laid out (a hidden tab) keeps the estimate
        if (height > 0) heights.set(key, height);
      }
      to += heightOf(i) + GAP;
    }
    drawn.current = {
      span: { start: win.start, end: win.end, count: messages.length, from: win.before, to: to - GAP },
      viewport: view.viewport,
    };
    rememberAnchor();
    // drawn for where the view was last drawn, or a step short of it; a correction above, or a render
    // for new heights or messages after a scroll that drew nothing, may leave it short of where the
    // view is now: the next frame draws on if so, rather than this task drawing twice
    scheduleFollow();
  }, [
    win,
    view,
    messages,
    keys,
    heightOf,
    newestFirst,
    anchorBottom,
    readView,
    positionOf,
    rememberAnchor,
    scheduleFollow,
    heights,
  ]);

  useEffect(() => {
    const el = scrollerRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const sizes = new ResizeObserver(() => scheduleFollow());
    sizes.observe(el);
    return () => sizes.disconnect();
  }, [scheduleFollow]);

  // Listened to directly and passively: a scroll costs no pass through React's events. While it lasts,
  // the bubbles take no pointer: content moving under a resting pointer changes no hover, fires no
  // pointer events and restyles nothing.
  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    let settleAt = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      const left = settleAt - performance.now();
      if (left > 0) {
        timer = setTimeout(settle, left);
        return;
      }
      timer = undefined;
      delete el.dataset['scrolling'];
      // at rest, the bubble to hold is the one on screen again
      scheduleFollow();
    };
    const listener = () => {
      // the list's own move (holding the bubble read, or down to one's own message) is no scroll of
      // the reader's: a tap begun on a bubble must still land on it
      const own = ownScrollTop.current !== undefined && Math.abs(el.scrollTop - ownScrollTop.current) < 1;
      ownScrollTop.current = undefined;
      if (!own) {
        settleAt = performance.now() + SCROLL_SETTLE_MS;
        if (timer === undefined) {
          el.dataset['scrolling'] = '';
          timer = setTimeout(settle, SCROLL_SETTLE_MS);
        }
      }
      scheduleFollow();
    };
    el.addEventListener('scroll', listener, { passive: true });
    return () => {
      el.removeEventListener('scroll', listener);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [scheduleFollow]);

  useEffect(() => () => observer.current?.disconnect(), []);

  /** Each drawn bubble is measured once it is laid out, and again whenever its height changes. */
  const track = useCallback(
    (node: HTMLLIElement | null) => {
      if (!node) return;
      const key = node.dataset['windowKey'] ?? '';
      nodes.current.set(key, node);
      if (typeof ResizeObserver !== 'undefined') {
        observer.current ??= new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const target = entry.target as HTMLElement;
            const height = entry.borderBoxSize[0]?.blockSize ?? target.getBoundingClientRect().height;
            const key = target.dataset['windowKey'] ?? '';
            const known = heights.get(key);
            if (height <= 0 || (known !== undefined && Math.abs(known - height) < 0.5)) continue;
            heights.set(key, height);
            changed = true;
          }
          if (changed) setMeasured((m) => ({ heights: m.heights }));
        });
        observer.current.observe(node);
      }
      return () => {
        observer.current?.unobserve(node);
        if (nodes.current.get(key) === node) nodes.current.delete(key);
      };
    },
    [heights],
  );

  const count = messages.length;
  const slice = messages.slice(win.start, win.end).map((m, i) => ({ m, index: win.start + i }));
  const ordered = anchorBottom ? slice.reverse() : slice;
  const nearPad = LIST_PADDING + win.before;
  const farPad = LIST_PADDING + win.after;
  return (
    // newest first: the list is anchored at the bottom, as a conversation reads
    <div ref={scrollerRef} className={styles.scroller} data-anchor={anchorBottom ? 'bottom' : 'top'}>
      <ol
        ref={listRef}
        className={styles.messages}
        aria-label="Messages"
        style={
          anchorBottom
            ? { paddingTop: farPad, paddingBottom: nearPad }
            : { paddingTop: nearPad, paddingBottom: farPad }
        }
      >
        {ordered.map(({ m, index }) => (
          <ChatBubble
            key={keys[index]}
            ref={track}
            windowKey={keys[index]}
            // its place in reading order, oldest first, for whoever reads the list item by item
            position={anchorBottom ? count - index : index + 1}
            setSize={count}
            message={m}
            busy={busy}
            {...stable}
          />
        ))}
      </ol>
    </div>
  );
}
