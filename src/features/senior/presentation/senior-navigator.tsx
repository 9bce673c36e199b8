import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useStore } from 'jotai';
import { hideSnackBar } from '../../../core/widgets/snack-bar.tsx';

/** What a senior page may do with the stack it is shown in. */
export interface SeniorNavigator {
  /** Opens a page on top; resolves with what it is closed with (undefined: back button). */
  push: <T = unknown>(page: ReactNode) => Promise<T | undefined>;
  /** Puts a page in place of the calling one; it keeps the place's back behaviour. */
  replace: (page: ReactNode) => void;
  /** Closes the calling page with a result. */
  pop: (result?: unknown) => void;
  /** Closes every page above the first one. */
  popToFirst: () => void;
  /** The calling page has a page below it. */
  readonly canPop: boolean;
}

interface Entry {
  key: number;
  page: ReactNode;
  /** The history entry the page owns; the first page owns none. */
  historyId: number | undefined;
  settle(result: unknown): void;
}

type HistoryMark = { seniorPage?: number } | null;

const NavigatorContext = createContext<SeniorNavigator | null>(null);
let nextKey = 1;

const currentMark = () => (history.state as HistoryMark)?.seniorPage;

/** The pages of one stack, outside React so that every handler sees the current list at once. */
class PageStack {
  entries: readonly Entry[];
  private readonly listeners = new Set<() => void>();

  constructor(root: ReactNode) {
    this.entries = [{ key: nextKey++, page: root, historyId: undefined, settle: () => undefined }];
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = () => this.entries;

  private set(next: readonly Entry[]): void {
    this.entries = next;
    for (const l of [...this.listeners]) l();
  }

  push<T>(page: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const historyId = nextKey++;
      history.pushState({ ...(history.state as object | null), seniorPage: historyId }, '');
      this.set([...this.entries, { key: historyId, page, historyId, settle: (r) => resolve(r as T) }]);
    });
  }

  replace(index: number, page: ReactNode): void {
    this.set(this.entries.map((e, i) => (i === index ? { ...e, key: nextKey++, page } : e)));
  }

  /** Removes the pages from `index` up; the first removed one settles with `result`. */
  removeFrom(index: number, result: unknown, fromHistory: boolean): void {
    if (index <= 0 || index >= this.entries.length) return;
    const removed = this.entries.slice(index);
    this.set(this.entries.slice(0, index));
    removed.forEach((e, i) => e.settle(i === 0 ? result : undefined));
    const owned = removed.filter((e) => e.historyId !== undefined).length;
    if (!fromHistory && owned > 0 && removed.some((e) => e.historyId === currentMark())) history.go(-owned);
  }

  /** Back went below the top page: close every page above the history entry we are on now. */
  onHistoryPop = () => {
    const at = this.entries.findIndex((e) => e.historyId === currentMark());
    if (at >= 0 && at < this.entries.length - 1) this.removeFrom(at + 1, undefined, true);
    else if (at < 0 && this.entries.length > 1) this.removeFrom(1, undefined, true);
  };

  navigatorFor(index: number): SeniorNavigator {
    return {
      push: (page) => this.push(page),
      replace: (page) => this.replace(index, page),
      pop: (result) => this.removeFrom(index, result, false),
      popToFirst: () => this.removeFrom(1, undefined, false),
      canPop: index > 0,
    };
  }
}

/**
 * The senior mode's page stack inside one route: pages opened on top keep the ones below alive (as
 * they were left), and each opened page owns one history entry, so the system back button closes it.
 */
export function SeniorPageStack({ children }: { children: ReactNode }) {
  const [stack] = useState(() => new PageStack(children));
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const store = useStore();
  const depth = useRef(entries.length);
  useEffect(() => {
    // a bar shown by the page below does not follow the user onto the page opened on top; one shown
    // on the way back (a result of the page that closed) stays for the page it is returned to
    if (entries.length > depth.current) hideSnackBar(store);
    depth.current = entries.length;
  }, [entries.length, store]);
  useEffect(() => {
    window.addEventListener('popstate', stack.onHistoryPop);
    return () => window.removeEventListener('popstate', stack.onHistoryPop);
  }, [stack]);
  return (
    <>
      {entries.map((entry, index) => (
        <StackPage key={entry.key} stack={stack} index={index} hidden={index < entries.length - 1}>
          {entry.page}
        </StackPage>
      ))}
    </>
  );
}

function StackPage({
  stack,
  index,
  hidden,
  children,
}: {
  stack: PageStack;
  index: number;
  hidden: boolean;
  children: ReactNode;
}) {
  const navigator = useMemo(() => stack.navigatorFor(index), [stack, index]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div hidden={hidden} data-senior-page>
        {children}
      </div>
    </NavigatorContext.Provider>
  );
}

/** The stack around the calling page; a page shown alone gets one that only knows it cannot go back. */
export function useSeniorNavigator(): SeniorNavigator {
  return useContext(NavigatorContext) ?? LONE_PAGE;
}

const LONE_PAGE: SeniorNavigator = {
  push: async () => undefined,
  replace: () => undefined,
  pop: () => undefined,
  popToFirst: () => undefined,
  canPop: false,
};
