// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AuthController } from './auth-controller.ts';
import type { AuthRepository } from './auth-repository.ts';
import { SessionEndTasks, type SessionEndPhase } from './session-end.ts';

function repository(log: string[], overrides: Partial<AuthRepository> = {}): AuthRepository {
  return {
    restoreSession: async () => null,
    logout: async () => {
      log.push('tokens cleared');
    },
    login: async () => {
      log.push('login');
      return { role: 'driver' };
    },
    ...overrides,
  } as unknown as AuthRepository;
}

function tasksLogging(log: string[], tasks = new SessionEndTasks()) {
  const phases: SessionEndPhase[] = ['after', 'forget', 'revoke', 'stop'];
  for (const phase of phases) tasks.add({ name: phase, phase, run: () => void log.push(phase) });
  return tasks;
}

describe('the end of a session', () => {
  it('stops, revokes with the token, clears the tokens, forgets, then holds no user', async () => {
    const log: string[] = [];
    const controller = new AuthController(repository(log), tasksLogging(log));
    controller.subscribe((s) => log.push(s.state === 'data' && s.user === null ? 'no user' : s.state));
    await controller.logout();
    expect(log).toEqual(['stop', 'revoke', 'tokens cleared', 'forget', 'no user', 'after']);
  });

  it.each([
    ['a 401', (c: AuthController) => c.logoutAfterUnauthorized()],
    ['a deleted account', (c: AuthController) => c.logout({ serverEnded: true })],
  ])('after %s nothing is sent under the dead token', async (_name, end) => {
    const log: string[] = [];
    const controller = new AuthController(repository(log), tasksLogging(log));
    await controller.restore();
    await controller.login('parent', 'pw');
    log.splice(0);
    await end(controller);
    expect(log).toEqual(['stop', 'tokens cleared', 'forget', 'after']);
  });

  it('a failing or silent step is left behind and the logout still ends', async () => {
    const log: string[] = [];
    const tasks = new SessionEndTasks({ revokeLimitMs: 20 });
    tasks.add({ name: 'hangs', phase: 'revoke', run: () => new Promise<void>(() => undefined) });
    tasks.add({
      name: 'throws',
      phase: 'forget',
      run: () => {
        throw new Error('boîte fermée');
      },
    });
    tasksLogging(log, tasks);
    const controller = new AuthController(repository(log), tasks);
    await controller.logout();
    expect(controller.value).toEqual({ state: 'data', user: null });
    expect(log).toEqual(['stop', 'revoke', 'tokens cleared', 'forget', 'after']);
  });

  it('a failed token clear keeps the user, and what stop held is let go', async () => {
    const log: string[] = [];
    const failing = repository(log, {
      logout: async () => {
        throw new Error('stockage indisponible');
      },
    });
    const controller = new AuthController(failing, tasksLogging(log));
    await controller.restore();
    await expect(controller.logout()).rejects.toThrow('stockage indisponible');
    expect(log).toEqual(['stop', 'revoke', 'after']);
  });

  it('a sign-in asked for during the end waits for it, so its new token is not cleared', async () => {
    const log: string[] = [];
    const controller = new AuthController(repository(log), tasksLogging(log));
    const out = controller.logout();
    const signIn = controller.login('chauffeur', 'pw');
    await Promise.all([out, signIn]);
    expect(log.indexOf('login')).toBeGreaterThan(log.indexOf('after'));
  });
});
