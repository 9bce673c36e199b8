import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ChatMessage } from '../domain/chat-message.ts';
import { estimatedMessageHeight, messageWindow, type MessageWindow } from '../domain/message-window.ts';
import { ChatBubble, type ChatBubbleHandlers } from './chat-bubble-view.tsx';
import styles from './chat-view.module.css';

/** The list's own padding and the space between two bubbles: the figures of its style sheet. */
const LIST_PADDING = 12;
const GAP = 10;
/** Drawn beyond each edge of the viewport: about a screen, so a fling shows no blank. */
const MARGIN = 700;
/** Until the scroller is laid out (and where nothing is, as under test): a phone's screen. */
const FALLBACK_VIEWPORT = 800;
/** How far the scroll may move before the window is worked out again, well inside the margin. */
const RESYNC = 150;

export interface ChatMessageListProps extends ChatBubbleHandlers {
  /** As the server gave them: newest first when `newestFirst`, oldest first otherwise. */
  messages: readonly ChatMessage[];
  newestFirst: boolean;
  busy: boolean;
}

function messageKey(m: ChatMessage): string {
  return m.id || `${m.createdAt.getTime()}-${m.message}`;
}

interface View {
  offset: number;
  viewport: number;
}

interface Anchor {
  key: string;
  /** From the scroller's anchor edge to the bubble's near edge. */
  distance: number;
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
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [view, setView] = useState<View>({ offset: 0, viewport: FALLBACK_VIEWPORT });

  const scrollerRef = useRef<HTMLDivElement>(null);
  const nodes = useRef(new Map<string, HTMLLIElement>());
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const anchor = useRef<Anchor | undefined>(undefined);
  const drawn = useRef<{ window: MessageWindow; view: View } | undefined>(undefined);
  const newestKey = useRef<string | undefined>(undefined);
  const windowFor = useRef<(v: View) => MessageWindow>(() => ({ start: 0, end: 0, before: 0, after: 0 }));

  const heightOf = useCallback(
    (i: number) => {
      const m = messages[i];
      if (!m) return 0;
      return (
        heights.get(keys[i] ?? '') ??
        estimatedMessageHeight(m.message, {
          quote: m.replyTo !== undefined,
          attachment: Boolean(m.attachmentUrl),
        })
      );
    },
    [messages, keys, heights],
  );
  const computeWindow = useCallback(
    (v: View) =>
      messageWindow({
        count: messages.length,
        heightOf,
        gap: GAP,
        offset: v.offset,
        viewport: v.viewport,
        margin: MARGIN,
      }),
    [messages.length, heightOf],
  );
  const win = useMemo(() => computeWindow(view), [computeWindow, view]);

  // handlers change with every state of the screen; the bubbles get stable ones that call the latest
  const handlers = useRef<ChatBubbleHandlers>(props);
  useEffect(() => {
    handlers.current = props;
    windowFor.current = computeWindow;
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

  const readView = useCallback((): View | undefined => {
    const el = scrollerRef.current;
    if (!el) return undefined;
    const raw = anchorBottom ? -el.scrollTop : el.scrollTop;
    return { offset: Math.max(0, raw - LIST_PADDING), viewport: el.clientHeight || FALLBACK_VIEWPORT };
  }, [anchorBottom]);

  const distanceOf = useCallback(
    (node: HTMLElement) => {
      const box = scrollerRef.current!.getBoundingClientRect();
      const r = node.getBoundingClientRect();
      return anchorBottom ? box.bottom - r.bottom : r.top - box.top;
    },
    [anchorBottom],
  );

  /** The bubble nearest the anchor that is on screen: the one to hold still through the next change. */
  const rememberAnchor = useCallback(() => {
    const w = drawn.current?.window;
    anchor.current = undefined;
    if (!w || !scrollerRef.current) return;
    for (let i = w.start; i < w.end; i += 1) {
      const key = keys[i];
      const node = key === undefined ? undefined : nodes.current.get(key);
      if (!node) continue;
      const distance = distanceOf(node);
      if (distance >= 0) {
        anchor.current = { key: key!, distance };
        return;
      }
    }
  }, [keys, distanceOf]);

  const onScroll = useCallback(() => {
    const next = readView();
    const last = drawn.current;
    if (!next || !last) return;
    const w = windowFor.current(next);
    const moved = Math.abs(next.offset - last.view.offset) > RESYNC || next.viewport !== last.view.viewport;
    if (moved || w.start !== last.window.start || w.end !== last.window.end) setView(next);
    rememberAnchor();
  }, [readView, rememberAnchor]);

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
    } else if (current && current.offset > 0 && anchor.current) {
      const node = nodes.current.get(anchor.current.key);
      if (node) {
        const shift = distanceOf(node) - anchor.current.distance;
        if (Math.abs(shift) >= 1) el.scrollTop += anchorBottom ? -shift : shift;
      }
    }
    drawn.current = { window: win, view };
    // a correction above fires a scroll event of its own, which draws for where the view now is
    rememberAnchor();
  }, [win, view, messages, newestFirst, anchorBottom, readView, distanceOf, rememberAnchor]);

  useEffect(() => {
    const el = scrollerRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const sizes = new ResizeObserver(() => onScroll());
    sizes.observe(el);
    return () => sizes.disconnect();
  }, [onScroll]);

  useEffect(() => () => observer.current?.disconnect(), []);

  /** Each drawn bubble is measured once it is laid out, and again whenever its height changes. */
  const track = useCallback((node: HTMLLIElement | null) => {
    if (!node) return;
    const key = node.dataset['windowKey'] ?? '';
    nodes.current.set(key, node);
    if (typeof ResizeObserver !== 'undefined') {
      observer.current ??= new ResizeObserver((entries) => {
        const changes: [string, number][] = [];
        for (const entry of entries) {
          const target = entry.target as HTMLElement;
          const height = entry.borderBoxSize[0]?.blockSize ?? target.getBoundingClientRect().height;
          changes.push([target.dataset['windowKey'] ?? '', height]);
        }
        setHeights((prev) => {
          if (changes.every(([k, h]) => prev.get(k) === h)) return prev;
          const next = new Map(prev);
          for (const [k, h] of changes) next.set(k, h);
          return next;
        });
      });
      observer.current.observe(node);
    }
    return () => {
      observer.current?.unobserve(node);
      if (nodes.current.get(key) === node) nodes.current.delete(key);
    };
  }, []);

  const count = messages.length;
  const slice = messages.slice(win.start, win.end).map((m, i) => ({ m, index: win.start + i }));
  const ordered = anchorBottom ? slice.reverse() : slice;
  const nearPad = LIST_PADDING + win.before;
  const farPad = LIST_PADDING + win.after;
  return (
    // newest first: the list is anchored at the bottom, as a conversation reads
    <div
      ref={scrollerRef}
      className={styles.scroller}
      data-anchor={anchorBottom ? 'bottom' : 'top'}
      onScroll={onScroll}
    >
      <ol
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
