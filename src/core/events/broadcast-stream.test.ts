// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BroadcastStream, type Delivery } from './broadcast-stream.ts';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('BroadcastStream', () => {
  it.each<[Delivery, string[]]>([
    ['immediate', ['a:1', 'b:1', 'published']],
    ['after-publisher', ['published', 'a:1', 'b:1']],
  ])('delivers %s, in subscription order', async (delivery, expected) => {
    const seen: string[] = [];
    const stream = new BroadcastStream<number>(delivery);
    stream.subscribe((n) => seen.push(`a:${n}`));
    stream.subscribe((n) => seen.push(`b:${n}`));
    stream.publish(1);
    seen.push('published');
    await settle();
    expect(seen).toEqual(expected);
  });

  it.each<[Delivery, number[]]>([
    // a cancel inside publish comes too late for an immediate delivery, in time for a deferred one
    ['immediate', [1]],
    ['after-publisher', []],
  ])('%s: a listener cancelled right after publish gets %j', async (delivery, expected) => {
    const seen: number[] = [];
    const stream = new BroadcastStream<number>(delivery);
    const cancel = stream.subscribe((n) => seen.push(n));
    stream.publish(1);
    cancel();
    await settle();
    expect(seen).toEqual(expected);
  });

  it.each<Delivery>(['immediate', 'after-publisher'])(
    '%s: a throwing listener keeps the event from none of the others; nothing after close',
    async (delivery) => {
      const seen: string[] = [];
      const uncaught: unknown[] = [];
      const onUncaught = (error: unknown) => uncaught.push(error);
      process.on('uncaughtException', onUncaught);
      try {
        const stream = new BroadcastStream<string>(delivery);
        const same = (e: string) => seen.push(e);
        stream.subscribe(() => {
          throw new Error('boom');
        });
        const cancelOne = stream.subscribe(same);
        stream.subscribe(same);
        stream.publish('x');
        await settle();
        cancelOne();
        stream.publish('y');
        await settle();
        stream.close();
        stream.publish('z');
        stream.subscribe(same)();
        await settle();
        expect(seen).toEqual(['x', 'x', 'y']);
        expect(stream.listenerCount).toBe(0);
        expect(uncaught).toHaveLength(2);
      } finally {
        process.off('uncaughtException', onUncaught);
      }
    },
  );
});
