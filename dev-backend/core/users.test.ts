// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { issueToken, resetSessions, revokeToken, SEED_USERS, userByToken } from './users.ts';

const driver = SEED_USERS.find((u) => u.role === 'driver')!;

describe('issued session tokens', () => {
  afterEach(() => {
    vi.useRealTimers();
    resetSessions();
  });

  it('never repeat a revoked one, even within the same millisecond, so its revocation ends only its own session', () => {
    vi.useFakeTimers({ now: new Date('2026-01-15T13:00:00Z'), toFake: ['Date'] });
    const first = issueToken(driver);
    const second = issueToken(driver);
    revokeToken(first);
    const third = issueToken(driver);
    expect(new Set([first, second, third]).size).toBe(3);
    revokeToken(second);
    expect(userByToken(third)?.id).toBe(driver.id);
  });
});
