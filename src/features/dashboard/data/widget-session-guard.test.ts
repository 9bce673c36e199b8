import { describe, expect, it } from 'vitest';
import { FakeHomeWidget } from '../../../platform/home-widget/fake-home-widget.ts';
import {
  type AuthSession,
  AuthUser,
  sessionData,
  sessionError,
  sessionLoading,
} from '@/features/auth/index.ts';
import { clearWidgetOnSignOut } from './widget-session-guard.ts';

class SessionStub {
  value: AuthSession = sessionLoading;
  private listeners = new Set<(s: AuthSession) => void>();
  subscribe(listener: (s: AuthSession) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(next: AuthSession) {
    this.value = next;
    for (const l of this.listeners) l(next);
  }
}

const user = AuthUser.fromMeResponse(
  { id: 101, email: 'parent@velmorin.test', role: 'parent' },
  'dev-token-parent',
);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('widget cleared on sign-out', () => {
  it('empties the widget once when a signed-in session ends, and stops after unsubscribe', async () => {
    const session = new SessionStub();
    const widget = new FakeHomeWidget();
    const stop = clearWidgetOnSignOut(session, () => widget);
    session.set(sessionData(user));
    await flush();
    expect(widget.calls).toEqual([]);

    session.set(sessionData(null));
    session.set(sessionData(null)); // the same state again is no new sign-out
    await flush();
    expect(widget.calls.filter((c) => c.kind === 'requestUpdate')).toHaveLength(1);
    expect(widget.snapshot()).toEqual({
      widget_child_name: '',
      widget_pickup_time: '',
      widget_status: '',
      widget_driver_name: '',
    });

    stop();
    session.set(sessionData(user));
    session.set(sessionData(null));
    await flush();
    expect(widget.updates).toBe(1);
  });

  it('clears after a restore that ends signed out, but not on a failed restore', async () => {
    const session = new SessionStub();
    const widget = new FakeHomeWidget();
    clearWidgetOnSignOut(session, () => widget);
    session.set(sessionError(new Error('réseau')));
    await flush();
    expect(widget.updates).toBe(0);
    session.set(sessionData(null));
    await flush();
    expect(widget.updates).toBe(1);
  });

  it('swallows a bridge failure', async () => {
    const session = new SessionStub();
    session.value = sessionData(user);
    const widget = new FakeHomeWidget();
    widget.failOn = () => true;
    clearWidgetOnSignOut(session, () => widget);
    session.set(sessionData(null));
    await flush();
    expect(widget.calls).toHaveLength(1);
  });
});
