import { serviceAtom } from '../core/providers/service-atom.ts';

/**
 * A link opened while the splash is still deciding where the app starts. The splash lands on it
 * instead of the home (or carries it through the login), so its own checks, the biometric prompt
 * among them, still run first.
 */
export class PendingOpenedLink {
  private location: string | null = null;

  set(location: string): void {
    this.location = location;
  }

  /** The pending location, once. */
  take(): string | null {
    const location = this.location;
    this.location = null;
    return location;
  }
}

export const pendingOpenedLinkProvider = serviceAtom(() => new PendingOpenedLink());
