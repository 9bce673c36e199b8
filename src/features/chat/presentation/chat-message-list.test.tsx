import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { bubbleActions } from '../domain/chat-bubble.ts';
import { ChatMessage } from '../domain/chat-message.ts';
import { ChatMessageList } from './chat-message-list.tsx';

// each bubble asks for its actions once per render: the count of its renders
vi.mock('../domain/chat-bubble.ts', async (actual) => {
  const rules = await actual<typeof import('../domain/chat-bubble.ts')>();
  return { ...rules, bubbleActions: vi.fn(rules.bubbleActions) };
});

const handlers = {
  onReply: vi.fn(),
  onPin: vi.fn(),
  onEdit: vi.fn(),
  onDelete: vi.fn(),
  onOpenAttachment: vi.fn(),
};

/** Messages 1..n, as the server answers them in the given order. */
function conversation(n: number, newestFirst: boolean): ChatMessage[] {
  const oldestFirst = Array.from({ length: n }, (_, i) =>
    ChatMessage.fromJson({ id: String(i + 1), message: `Message ${i + 1}`, author: 'VelMorin' }),
  );
  return newestFirst ? oldestFirst.reverse() : oldestFirst;
}

function drawnItems() {
  return within(screen.getByRole('list', { name: 'Messages' })).getAllByRole('listitem');
}

describe('ChatMessageList', () => {
  it.each([
    { order: 'newest first', newestFirst: true, edge: 'Message 200' },
    { order: 'oldest first', newestFirst: false, edge: 'Message 1' },
  ])('draws a screenful from its anchor ($order), in reading order with each place in the whole', (c) => {
    render(
      <ChatMessageList
        messages={conversation(200, c.newestFirst)}
        newestFirst={c.newestFirst}
        busy={false}
        {...handlers}
      />,
    );
    const items = drawnItems();
    expect(items.length).toBeGreaterThan(5);
    expect(items.length).toBeLessThan(60);
    const places = items.map((li) => Number(li.getAttribute('aria-posinset')));
    // consecutive and ascending: older above newer whatever the order asked of the server
    expect(places).toEqual(places.map((_, i) => places[0]! + i));
    expect(items.every((li) => li.getAttribute('aria-setsize') === '200')).toBe(true);
    const edgeItem = c.newestFirst ? items.at(-1)! : items[0]!;
    expect(within(edgeItem).getByText(c.edge)).toBeDefined();
    expect(places).toContain(c.newestFirst ? 200 : 1);
  });

  it('a short conversation is drawn whole', () => {
    render(<ChatMessageList messages={conversation(4, true)} newestFirst busy={false} {...handlers} />);
    expect(drawnItems().map((li) => li.querySelector('p')?.textContent)).toEqual([
      'Message 1',
      'Message 2',
      'Message 3',
      'Message 4',
    ]);
  });

  it('takes no pointer while it scrolls, and again once the scroll has rested', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      render(<ChatMessageList messages={conversation(50, true)} newestFirst busy={false} {...handlers} />);
      const scroller = screen.getByRole('list', { name: 'Messages' }).parentElement!;
      expect(scroller.dataset['scrolling']).toBeUndefined();
      fireEvent.scroll(scroller);
      expect(scroller.dataset['scrolling']).toBe('');
      // each scroll event puts the end off
      act(() => {
        vi.advanceTimersByTime(100);
      });
      fireEvent.scroll(scroller);
      act(() => {
        vi.advanceTimersByTime(100);
      });
      expect(scroller.dataset['scrolling']).toBe('');
      act(() => {
        vi.advanceTimersByTime(60);
      });
      expect(scroller.dataset['scrolling']).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it("its own move down to one's new message takes no pointer away; the reader's next scroll does", () => {
    const messages = conversation(50, true);
    const { rerender } = render(
      <ChatMessageList messages={messages} newestFirst busy={false} {...handlers} />,
    );
    const scroller = screen.getByRole('list', { name: 'Messages' }).parentElement!;
    // the reader is up the conversation
    Object.defineProperty(scroller, 'scrollTop', { value: -900, writable: true, configurable: true });
    const mine = ChatMessage.fromJson({ id: '51', message: 'Merci !', author: 'Moi', is_mine: true });
    rerender(<ChatMessageList messages={[mine, ...messages]} newestFirst busy={false} {...handlers} />);
    expect(scroller.scrollTop).toBe(0);
    fireEvent.scroll(scroller);
    expect(scroller.dataset['scrolling']).toBeUndefined();
    scroller.scrollTop = -40;
    fireEvent.scroll(scroller);
    expect(scroller.dataset['scrolling']).toBe('');
  });

  it('a scroll draws the bubbles it brings, and renders none of those it keeps', async () => {
    render(
      <ChatMessageList messages={conversation(200, false)} newestFirst={false} busy={false} {...handlers} />,
    );
    const scroller = screen.getByRole('list', { name: 'Messages' }).parentElement!;
    const keysOf = () => new Set(drawnItems().map((li) => li.dataset['windowKey'] ?? ''));
    const before = keysOf();
    vi.mocked(bubbleActions).mockClear();
    // a screen and a half down (nothing is laid out here: every bubble counts at its estimate)
    Object.defineProperty(scroller, 'scrollTop', { value: 1_200, writable: true, configurable: true });
    fireEvent.scroll(scroller);
    // the margins fill in over a few frames
    for (let frame = 0; frame < 10; frame += 1)
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const after = keysOf();
    const kept = [...before].filter((k) => after.has(k));
    const rendered = vi.mocked(bubbleActions).mock.calls.map(([m]) => m.id);
    expect(kept.length).toBeGreaterThan(0);
    expect([...after].some((k) => !before.has(k))).toBe(true);
    expect(rendered.filter((id) => kept.includes(id))).toEqual([]);
    // each one drawn once, however many steps it took
    expect(new Set(rendered).size).toBe(rendered.length);
    // each bubble drawn says and acts for its own message
    const items = drawnItems();
    expect(items.map((li) => li.querySelector('p')?.textContent)).toEqual(
      items.map((li) => `Message ${li.getAttribute('aria-posinset')}`),
    );
    const fresh = items.find((li) => !before.has(li.dataset['windowKey'] ?? ''))!;
    handlers.onReply.mockClear();
    fireEvent.click(within(fresh).getByRole('button', { name: 'Répondre' }));
    expect(handlers.onReply.mock.calls.map(([m]) => (m as ChatMessage).id)).toEqual([
      fresh.dataset['messageId'],
    ]);
  });
});
