/**
 * The shell's one-time prompts, in the order they are shown when several are due at once: the
 * greeting first, then the gift, then what the user is asked to do. Each is a dialog or sheet the
 * user did not ask for, so they come one after the other, never stacked.
 */
export const PROMPT_ORDER = ['welcome', 'voucher', 'address-issues', 'survey'] as const;
export type PromptKind = (typeof PROMPT_ORDER)[number];

type Phase = 'checking' | 'due' | 'showing' | 'done';

/** A check's right to offer its kind; one that outlived its shell is refused. */
export interface PromptTicket {
  readonly kind: PromptKind;
  readonly generation: number;
}

/**
 * One queue per sign-in, kept across the shells of that sign-in (a pushed page unmounts the shell):
 * a prompt shows at most once whatever pages were pushed in between. A check first `claim`s its
 * kind (null: it was shown or found nothing already, or another check of the same kind runs: one
 * welcome, not two), then `offer`s what to show or `skip`s. A prompt shows once the gate is open
 * (the home has shown its content), every earlier kind still being checked has been offered or
 * skipped, and the prompt before it has closed. When the shell goes, the checks and prompts it had
 * not shown yet are forgotten, so the next shell of the sign-in runs them again with its own screen.
 * Framework-free: the shell and the dashboard drive it.
 */
export class PromptQueue {
  private readonly phases = new Map<PromptKind, Phase>();
  private readonly shows = new Map<PromptKind, () => Promise<unknown>>();
  private readonly closed = new Map<PromptKind, () => void>();
  private gateOpen = false;
  private current: { kind: PromptKind; run: number } | null = null;
  private runs = 0;
  private generation = 0;

  /** Starts a check of this kind; null when it is not to run (again) for this sign-in. */
  claim(kind: PromptKind): PromptTicket | null {
    if (this.phases.has(kind)) return null;
    this.phases.set(kind, 'checking');
    return { kind, generation: this.generation };
  }

  private holds(ticket: PromptTicket): boolean {
    return ticket.generation === this.generation && this.phases.get(ticket.kind) === 'checking';
  }

  /** The check found nothing to show. */
  skip(ticket: PromptTicket): void {
    if (!this.holds(ticket)) return;
    this.phases.set(ticket.kind, 'done');
    this.pump();
  }

  /**
   * The check found something: `show` opens it and settles when it closes. Resolves once it closed,
   * or at once when the ticket is no longer good (its shell went).
   */
  offer(ticket: PromptTicket, show: () => Promise<unknown>): Promise<void> {
    if (!this.holds(ticket)) return Promise.resolve();
    const { kind } = ticket;
    this.phases.set(kind, 'due');
    this.shows.set(kind, show);
    const whenClosed = new Promise<void>((resolve) => this.closed.set(kind, resolve));
    this.pump();
    return whenClosed;
  }

  /** The home shows its content: prompts may come over it now. */
  open(): void {
    this.gateOpen = true;
    this.pump();
  }

  /**
   * The shell went (a pushed page): nothing opens until the next one shows its content. The prompt
   * that was open went with the shell's dialogs and counts as shown; the others are forgotten.
   */
  close(): void {
    this.gateOpen = false;
    this.generation += 1;
    for (const [kind, phase] of [...this.phases]) {
      if (phase === 'checking' || phase === 'due') {
        this.phases.delete(kind);
        this.shows.delete(kind);
        this.closed.get(kind)?.();
        this.closed.delete(kind);
      }
    }
    if (this.current) this.finish(this.current.kind);
  }

  /** The kind on screen, if any. */
  get showing(): PromptKind | null {
    return this.current?.kind ?? null;
  }

  private pump(): void {
    if (!this.gateOpen || this.current) return;
    for (const kind of PROMPT_ORDER) {
      const phase = this.phases.get(kind);
      if (phase === 'checking') return;
      if (phase !== 'due') continue;
      const show = this.shows.get(kind);
      this.shows.delete(kind);
      this.phases.set(kind, 'showing');
      const run = ++this.runs;
      this.current = { kind, run };
      const end = () => {
        if (this.current?.run === run) this.finish(kind);
      };
      Promise.resolve()
        .then(() => show?.())
        .then(end, end);
      return;
    }
  }

  private finish(kind: PromptKind): void {
    this.phases.set(kind, 'done');
    this.current = null;
    const resolve = this.closed.get(kind);
    this.closed.delete(kind);
    resolve?.();
    this.pump();
  }
}
