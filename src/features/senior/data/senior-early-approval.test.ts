import { describe, expect, it } from 'vitest';
import { askApprovalEarly, dropEarlyApproval, peekEarlyApproval } from './senior-early-approval.ts';

const approved = { isApprovedByAdmin: () => Promise.resolve(true) };

describe('the early approval answer', () => {
  it.each([
    ['the same session, just asked', 'tok', 1_000, true],
    ['the same session, 15 s later', 'tok', 16_000, true],
    ['the same session, past 15 s: the home asks again', 'tok', 16_001, false],
    ['another session', 'other', 1_000, false],
    ['no session', undefined, 1_000, false],
  ])('%s', (_, token, now, found) => {
    const early = askApprovalEarly(approved, 'tok', 1_000);
    expect(peekEarlyApproval(token, now)).toBe(found ? early : null);
    dropEarlyApproval(early);
  });

  it('keeps the answer for every render until the home drops it; a later ask replaces it', async () => {
    const first = askApprovalEarly(approved, 'tok', 0);
    expect(first.settled).toBeUndefined();
    await first.answer;
    expect(first.settled).toBe(true);
    expect(peekEarlyApproval('tok', 0)).toBe(first);
    expect(peekEarlyApproval('tok', 0)).toBe(first);

    const second = askApprovalEarly({ isApprovedByAdmin: () => Promise.reject(new Error('x')) }, 'tok', 0);
    await second.answer.catch(() => undefined);
    expect(second.settled).toBe('failed');
    // an older home dropping its answer leaves the newer one
    dropEarlyApproval(first);
    expect(peekEarlyApproval('tok', 0)).toBe(second);
    dropEarlyApproval(second);
    expect(peekEarlyApproval('tok', 0)).toBeNull();
  });
});
