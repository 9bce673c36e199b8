/*
 * Connects a chat controller to React and turns it into the model the chat view draws from. The
 * controller is made in an effect after the first render, so until then the model carries the
 * initial state and its handlers do nothing. From there, state flows out through a store
 * subscription, and user actions flow in through the model's handlers. Choices that need a sheet
 * are awaited here first, and the controller is called only if a value came back and the screen is
 * still shown.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import type { ChatMessage } from '../domain/chat-message.ts';
import type { JsonObject } from '../../../core/json/json-values.ts';
import type { MenuValue } from '../domain/chat-menu.ts';
import type { ArchivedFilter, DateFilter } from '../domain/chat-query.ts';
import {
  ChatScreenController,
  INITIAL_CHAT_STATE,
  type ChatScreenDeps,
  type ChatScreenInputs,
  type ChatScreenState,
} from './chat-screen-controller.ts';

/** The three sheets of the screen; each resolves with the row chosen, or nothing when dismissed. */
export interface ChatSheets {
  chooseDateFilter(current: DateFilter): Promise<DateFilter | undefined>;
  chooseArchivedFilter(current: ArchivedFilter): Promise<ArchivedFilter | undefined>;
  /** Resolves with the id (as text) of the thread chosen. */
  chooseThread(options: {
    threads: readonly JsonObject[];
    activeChatId: number | undefined;
    isDriver: boolean;
    /** A switch is running: the rows are shown disabled. */
    switching: boolean;
  }): Promise<string | undefined>;
}

/**
 * One object serves both sides: the controller is constructed with it, and the hook itself uses
 * the sheets.
 */
export interface ChatPageDeps extends ChatScreenDeps {
  sheets: ChatSheets;
}

/**
 * The handlers return nothing to wait for: the view learns the outcome of an action from the next
 * state.
 */
export interface ChatPageModel {
  state: ChatScreenState;
  isDriver: boolean;
  onRetry: () => void;
  onMenuAction: (value: MenuValue) => void;
  onToggleSearch: () => void;
  onSearchTextChange: (text: string) => void;
  onSubmitSearch: () => void;
  onOpenThreadPicker: () => void;
  onDraftTextChange: (text: string) => void;
  onSend: () => void;
  onPickAttachment: () => void;
  onRemoveAttachment: () => void;
  onCancelEdit: () => void;
  onCancelReply: () => void;
  onReply: (message: ChatMessage) => void;
  onPin: (message: ChatMessage) => void;
  onEdit: (message: ChatMessage) => void;
  onDelete: (message: ChatMessage) => void;
  onOpenAttachment: (url: string | undefined) => void;
}

/**
 * Stands in for the controller's subscribe until there is one; it returns an unsubscribe function
 * because React calls that on cleanup. Being at module level, it keeps one identity and causes no
 * resubscription between renders.
 */
const noSubscription = () => () => undefined;
/**
 * Must return the same object on every call: useSyncExternalStore compares snapshots by identity
 * and would keep rendering if each call built a new one.
 */
const initialState = () => INITIAL_CHAT_STATE;

/**
 * The chat screen's state, held by one controller per mount: made and started when the screen
 * appears, disposed when it goes (so a development double mount starts afresh, and nothing of a
 * closed screen keeps running). The host's later inputs reach it without a restart.
 */
export function useChatPage(deps: ChatPageDeps, inputs: ChatScreenInputs): ChatPageModel {
  const isShown = useStillShown();
  const depsRef = useRef(deps);
  const inputsRef = useRef(inputs);
  // Without a dependency list this runs after every commit, so callbacks that outlive a render
  // read the latest deps. It stands before the effect that creates the controller because effects
  // run in order, and that one reads both refs.
  useEffect(() => {
    depsRef.current = deps;
    inputsRef.current = inputs;
  });
  const [controller, setController] = useState<ChatScreenController>();
  // The empty list ties the controller to the mount: new deps or inputs do not rebuild it. Cleanup
  // disposes the very instance this run created, through the local variable, not whatever the
  // state holds by then.
  useEffect(() => {
    const screen = new ChatScreenController(depsRef.current, inputsRef.current);
    setController(screen);
    screen.start();
    return () => screen.dispose();
  }, []);
  const { isActive, onUnreadCount, tripId } = inputs;
  // Also runs when the controller first appears, which hands it any input that changed between its
  // construction and this render. The three fields are listed one by one so that a new inputs
  // object with equal values does not trigger an update.
  useEffect(() => {
    controller?.updateInputs({ isActive, onUnreadCount, tripId });
  }, [controller, isActive, onUnreadCount, tripId]);
  // Both functions are passed detached from the controller, so they must work without being called
  // as its methods.
  const state = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    controller?.getState ?? initialState,
  );

  const openThreadPicker = useCallback(async () => {
    if (!controller) return;
    const s = controller.state;
    const id = await depsRef.current.sheets.chooseThread({
      threads: s.threads,
      activeChatId: s.activeChatId,
      isDriver: controller.isDriver,
      switching: s.switchingThread,
    });
    // The sheet may stay open for a long time: a dismissal gives undefined and changes nothing,
    // and a choice made as the screen goes away is dropped instead of reaching a disposed
    // controller.
    if (id !== undefined && isShown()) await controller.switchThread(id);
  }, [controller, isShown]);

  const handleMenuAction = useCallback(
    async (value: MenuValue) => {
      if (!controller) return;
      // Read once, when the action starts, so the sheet opens on the filter in force at that
      // moment.
      const s = controller.state;
      switch (value) {
        case 'date': {
          const choice = await depsRef.current.sheets.chooseDateFilter(s.dateFilter);
          if (choice !== undefined && isShown()) await controller.setDateFilter(choice);
          return;
        }
        case 'threads_filter': {
          const choice = await depsRef.current.sheets.chooseArchivedFilter(s.archivedFilter);
          if (choice !== undefined && isShown()) await controller.setArchivedFilter(choice);
          return;
        }
        case 'pinned':
          return controller.togglePinnedOnly();
        case 'sort':
          return controller.toggleSort();
        case 'archive':
          // Without an active chat there is nothing to archive, so the action ends silently.
          if (s.activeChatId !== undefined) await controller.toggleArchiveCurrentChat();
          return;
      }
    },
    [controller, isShown],
  );

  // The model keeps its identity while the state, the controller and the role stay the same; any
  // state change yields a new model with new handlers.
  return useMemo(() => {
    // Wraps a controller call as a handler without arguments: it does nothing before the
    // controller exists, and void marks a returned promise as deliberately not awaited.
    const run = (fn: (c: ChatScreenController) => unknown) => () => {
      if (controller) void fn(controller);
    };
    // The same wrapper for actions on one message, which the list passes in when its handler
    // fires.
    const withMessage = (fn: (c: ChatScreenController, m: ChatMessage) => unknown) => (m: ChatMessage) => {
      if (controller) void fn(controller, m);
    };
    return {
      state,
      isDriver: deps.isDriver,
      onRetry: run((c) => c.retry()),
      onMenuAction: (value: MenuValue) => void handleMenuAction(value),
      onToggleSearch: run((c) => c.toggleSearch()),
      onSearchTextChange: (text: string) => controller?.setSearchText(text),
      onSubmitSearch: run((c) => c.submitSearch()),
      onOpenThreadPicker: () => void openThreadPicker(),
      onDraftTextChange: (text: string) => controller?.setDraftText(text),
      onSend: run((c) => c.send()),
      onPickAttachment: run((c) => c.pickAttachment()),
      onRemoveAttachment: run((c) => c.removeAttachment()),
      onCancelEdit: run((c) => c.cancelEdit()),
      onCancelReply: run((c) => c.cancelReply()),
      onReply: withMessage((c, m) => c.startReply(m)),
      onPin: withMessage((c, m) => c.pinMessage(m)),
      onEdit: withMessage((c, m) => c.startEdit(m)),
      onDelete: withMessage((c, m) => c.deleteMessage(m)),
      onOpenAttachment: (url: string | undefined) => controller?.openAttachment(url),
    };
  }, [state, controller, deps.isDriver, handleMenuAction, openThreadPicker]);
}
