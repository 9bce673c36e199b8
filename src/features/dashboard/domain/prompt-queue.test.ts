// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PromptQueue, type PromptKind, type PromptTicket } from './prompt-queue.ts';

function claim(queue: PromptQueue, kind: PromptKind): PromptTicket {
  const ticket = queue.claim(kind);
  if (!ticket) throw new Error(`${kind} déjà réclamé`);
  return ticket;
}

/** A prompt that stays open until the test closes it, and logs its opening. */
function harness() {
  const queue = new PromptQueue();
  const opened: PromptKind[] = [];
  const closers = new Map<PromptKind, () => void>();
  const show = (kind: PromptKind) => () =>
    new Promise<void>((resolve) => {
      opened.push(kind);
      closers.set(kind, resolve);
    });
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const closeShown = async () => {
    const kind = queue.showing;
    if (kind) closers.get(kind)?.();
    await settle();
  };
  return { queue, opened, show, settle, closeShown };
}

describe('PromptQueue', () => {
  it('shows one prompt at a time, in the fixed order, whatever order the checks answer in', async () => {
    const { queue, opened, show, settle, closeShown } = harness();
    const survey = claim(queue, 'survey');
    const address = claim(queue, 'address-issues');
    const voucher = claim(queue, 'voucher');
    const welcome = claim(queue, 'welcome');
    queue.open();
    void queue.offer(survey, show('survey'));
    void queue.offer(address, show('address-issues'));
    await settle();
    // the welcome and voucher checks have not answered yet: nothing may jump ahead of them
    expect(opened).toEqual([]);
    queue.skip(welcome);
    await settle();
    expect(opened).toEqual([]);
    void queue.offer(voucher, show('voucher'));
    await settle();
    expect(opened).toEqual(['voucher']);
    await closeShown();
    expect(opened).toEqual(['voucher', 'address-issues']);
    await closeShown();
    expect(opened).toEqual(['voucher', 'address-issues', 'survey']);
  });

  it('waits for the home to show its content; a pushed page forgets what it had not shown yet', async () => {
    const { queue, opened, show, settle } = harness();
    const voucher = claim(queue, 'voucher');
    const survey = claim(queue, 'survey');
    void queue.offer(voucher, show('voucher'));
    await settle();
    expect(opened).toEqual([]);
    queue.open();
    await settle();
    expect(opened).toEqual(['voucher']);
    // a pushed page: the open dialog went with the shell and counts as shown
    queue.close();
    expect(queue.showing).toBeNull();
    await queue.offer(survey, show('survey')); // the old shell's check: refused
    queue.open();
    await settle();
    expect(opened).toEqual(['voucher']);
    // the next shell checks the survey again; the voucher is done for this sign-in
    expect(queue.claim('voucher')).toBeNull();
    void queue.offer(claim(queue, 'survey'), show('survey'));
    await settle();
    expect(opened).toEqual(['voucher', 'survey']);
  });

  it('runs each check once per sign-in: a second claim of the same kind is refused', async () => {
    const { queue, opened, show, settle, closeShown } = harness();
    queue.open();
    const welcome = claim(queue, 'welcome');
    expect(queue.claim('welcome')).toBeNull();
    const closed = queue.offer(welcome, show('welcome'));
    await settle();
    await closeShown();
    await closed;
    expect(queue.claim('welcome')).toBeNull();
    expect(opened).toEqual(['welcome']);
  });

  it('goes on after a prompt that failed to open', async () => {
    const { queue, opened, show, settle } = harness();
    const voucher = claim(queue, 'voucher');
    const survey = claim(queue, 'survey');
    queue.open();
    void queue.offer(voucher, () => Promise.reject(new Error('module non chargé')));
    void queue.offer(survey, show('survey'));
    await settle();
    expect(opened).toEqual(['survey']);
  });
});
