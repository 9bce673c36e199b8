import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { debugLog } from '../../../core/logging/debug-log.ts';
import type { AttachmentPicker } from '../../../platform/attachment-picker/attachment-picker.ts';
import type { OpenExternal } from '../../../platform/external-link/external-link.ts';
import type { ChatRepository } from '../data/chat-repository.ts';
import type { ChatMessage } from '../domain/chat-message.ts';
import type { JsonObject } from '../../../core/json/json-values.ts';
import {
  afterSend,
  cancelEdit,
  cancelReply,
  composerIntent,
  EMPTY_DRAFT,
  attemptFor,
  type SendAttempt,
  insertSent,
  removeAttachment,
  startEdit,
  startReply,
  type ComposerDraft,
} from '../domain/chat-composer.ts';
import { openableAttachmentUrl } from '../domain/chat-menu.ts';
import { messagesQueryFor, type ArchivedFilter, type DateFilter } from '../domain/chat-query.ts';
import {
  parseChatId,
  selectionForSwitch,
  selectionFromResolution,
  selectThread,
  type ChatSelection,
} from '../domain/chat-threads.ts';
import { ChatLiveRefresh, type ChatLiveRefreshDeps } from './chat-live-refresh.ts';
import { PageState } from '../../../core/utils/page-state.ts';

export interface ChatScreenState {
  messages: readonly ChatMessage[];
  threads: readonly JsonObject[];
  activeChatId: number | undefined;
  threadTitle: string | undefined;
  activeChatArchived: boolean;
  dateFilter: DateFilter;
  archivedFilter: ArchivedFilter;
  newestFirst: boolean;
  pinnedOnly: boolean;
  searchOpen: boolean;
  /** The text of the search field; applied only when submitted. */
  searchText: string;
  searchQuery: string;
  loading: boolean;
  switchingThread: boolean;
  busy: boolean;
  error: string | undefined;
  draft: ComposerDraft;
}

export const INITIAL_CHAT_STATE: ChatScreenState = {
  messages: [],
  threads: [],
  activeChatId: undefined,
  threadTitle: undefined,
  activeChatArchived: false,
  dateFilter: 'all',
  archivedFilter: 'no',
  newestFirst: true,
  pinnedOnly: false,
  searchOpen: false,
  searchText: '',
  searchQuery: '',
  loading: true,
  switchingThread: false,
  busy: false,
  error: undefined,
  draft: EMPTY_DRAFT,
};

type ChatOperations = Pick<
  ChatRepository,
  | 'resolveDefaultChat'
  | 'fetchChats'
  | 'fetchMessages'
  | 'fetchUnreadCount'
  | 'sendMessage'
  | 'editMessage'
  | 'pinMessage'
  | 'deleteMessage'
  | 'setChatArchived'
>;

export interface ChatScreenDeps extends ChatLiveRefreshDeps {
  repository: ChatOperations;
  isDriver: boolean;
  picker: AttachmentPicker;
  openExternal: OpenExternal;
  /** A new idempotency key for a message; random unless a test sets it. */
  newSendKey?: () => string;
}

export interface ChatScreenInputs {
  tripId?: string | undefined;
  isActive: boolean;
  onUnreadCount?: ((count: number) => void) | undefined;
}

export interface RefreshOptions {
  markRead?: boolean;
  silent?: boolean;
}

/**
 * The whole state of the chat screen and every operation on it, free of any view: the page renders
 * `state` and calls these methods. After `dispose` (the screen closed) no answer changes the state
 * and no callback runs.
 */
export class ChatScreenController extends PageState<ChatScreenState> {
  private readonly deps: ChatScreenDeps;
  private inputs: ChatScreenInputs;
  private readonly live: ChatLiveRefresh;
  private disposed = false;
  private started = false;
  /** The message last sent and not yet answered, so that sending it again reuses its key. */
  private lastAttempt: SendAttempt | undefined;

  constructor(deps: ChatScreenDeps, inputs: ChatScreenInputs) {
    super(INITIAL_CHAT_STATE);
    this.deps = deps;
    this.inputs = inputs;
    this.live = new ChatLiveRefresh(
      {
        activeChatId: () => this.current.activeChatId,
        reload: (options) => void this.refreshMessages(options),
      },
      deps,
      { isActive: inputs.isActive },
    );
  }

  get state(): ChatScreenState {
    return this.current;
  }

  get isDriver(): boolean {
    return this.deps.isDriver;
  }

  /** The conversation whose live channel is open; 0 when none. */
  get socketChatId(): number {
    return this.live.socketChatId;
  }

  /** The first showing of the screen; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.bootstrap();
  }

  /** New inputs from the host: only a change of `isActive` matters; another trip keeps the conversation. */
  updateInputs(inputs: ChatScreenInputs): void {
    const activityChanged = inputs.isActive !== this.inputs.isActive;
    this.inputs = { ...inputs, tripId: this.inputs.tripId };
    if (activityChanged) this.live.setActive(inputs.isActive);
  }

  dispose(): void {
    this.disposed = true;
    this.live.dispose();
    this.dropListeners();
  }

  // ---- loading ------------------------------------------------------------------------------

  async bootstrap(): Promise<void> {
    if (this.disposed) return;
    this.set({ loading: true, error: undefined });
    try {
      const tripId = this.inputs.tripId?.trim() ?? '';
      if (tripId !== '') {
        await this.resolve({ tripId });
      } else if (this.isDriver) {
        await this.loadThreads();
      } else {
        await this.resolve({});
      }
      this.live.updateActivityState();
    } catch (error) {
      if (!this.disposed) this.set({ error: presentErrorMessage(error) });
    } finally {
      if (!this.disposed) this.set({ loading: false });
    }
  }

  /** The banner's "Réessayer". */
  retry(): void {
    if (this.disposed) return;
    this.set({ error: undefined });
    void this.bootstrap();
  }

  private async resolve(options: { tripId?: string }): Promise<void> {
    const answer = await this.deps.repository.resolveDefaultChat(options);
    if (this.disposed) return;
    const selection = selectionFromResolution(answer, this.isDriver);
    this.set({ activeChatId: selection.chatId, threadTitle: selection.title });
    await this.refreshMessages({ markRead: this.inputs.isActive });
  }

  /** Drivers: the thread list, the thread to show, and its messages. Failures reach the caller. */
  async loadThreads(): Promise<void> {
    const { archivedFilter, dateFilter } = this.current;
    const threads = await this.deps.repository.fetchChats(archivedFilter, dateFilter);
    if (this.disposed) return;
    const selection = selectThread(threads, this.current.activeChatId, this.isDriver);
    if (!selection) {
      this.set({ threads, activeChatId: undefined, threadTitle: undefined, messages: [] });
      this.live.closeWebSocket();
      return;
    }
    this.set({ threads, ...this.selected(selection) });
    await this.refreshMessages({ markRead: this.inputs.isActive });
  }

  /** Drivers: the thread list without loading messages; the selection follows the list. */
  async refreshThreadsOnly(): Promise<void> {
    if (!this.isDriver) return;
    const { archivedFilter, dateFilter } = this.current;
    const threads = await this.deps.repository.fetchChats(archivedFilter, dateFilter);
    if (this.disposed) return;
    const selection = selectThread(threads, this.current.activeChatId, this.isDriver);
    this.set(
      selection
        ? { threads, ...this.selected(selection) }
        : { threads, activeChatId: undefined, threadTitle: undefined },
    );
  }

  async refreshMessages({ markRead, silent = false }: RefreshOptions = {}): Promise<void> {
    if (this.disposed) return;
    const query = messagesQueryFor({ ...this.current, isActive: this.inputs.isActive }, markRead);
    if (!query) return;
    if (this.inputs.isActive) this.live.ensureChannel(query.chatId);
    try {
      const messages = await this.deps.repository.fetchMessages(query.chatId, query.markRead, query.order, {
        filter: query.filter,
        search: query.search,
        pinnedOnly: query.pinnedOnly,
      });
      if (this.disposed) return;
      this.set({ messages });
      await this.syncUnreadCount();
      await this.refreshThreadsOnly();
    } catch (error) {
      if (silent || this.disposed) return;
      this.set({ error: presentErrorMessage(error) });
    }
  }

  /** The host's badge follows the server's total; a failure keeps the host's last value. */
  async syncUnreadCount(): Promise<void> {
    try {
      const count = await this.deps.repository.fetchUnreadCount();
      if (!this.disposed) this.inputs.onUnreadCount?.(count);
    } catch {
      // the badge keeps its last value
    }
  }

  async switchThread(idText: string): Promise<void> {
    const chatId = parseChatId(idText);
    const s = this.current;
    if (this.disposed || chatId === undefined || chatId === s.activeChatId || s.switchingThread) return;
    this.set({
      switchingThread: true,
      error: undefined,
      ...this.selected(selectionForSwitch(s.threads, chatId, this.isDriver)),
      draft: {
        ...s.draft,
        editingMessageId: undefined,
        replyTo: undefined,
        attachment: undefined,
        attachmentName: undefined,
      },
    });
    try {
      await this.refreshMessages();
    } catch (error) {
      if (!this.disposed) this.set({ error: presentErrorMessage(error) });
    } finally {
      if (!this.disposed) this.set({ switchingThread: false });
    }
  }

  // ---- what is shown ------------------------------------------------------------------------

  /** A failure of the reload after a sheet choice shows in the banner like any other. */
  async setDateFilter(dateFilter: DateFilter): Promise<void> {
    if (this.disposed) return;
    this.set({ dateFilter });
    await this.reloadAfterFilter(this.isDriver ? () => this.loadThreads() : () => this.refreshMessages());
  }

  async setArchivedFilter(archivedFilter: ArchivedFilter): Promise<void> {
    if (this.disposed) return;
    this.set({ archivedFilter });
    await this.reloadAfterFilter(() => this.loadThreads());
  }

  togglePinnedOnly(): Promise<void> {
    this.set({ pinnedOnly: !this.current.pinnedOnly });
    return this.refreshMessages();
  }

  toggleSort(): Promise<void> {
    this.set({ newestFirst: !this.current.newestFirst });
    return this.refreshMessages();
  }

  /** The search button: opening loads nothing; closing empties the query and reloads. */
  toggleSearch(): Promise<void> {
    if (!this.current.searchOpen) {
      this.set({ searchOpen: true });
      return Promise.resolve();
    }
    this.set({ searchOpen: false, searchText: '', searchQuery: '' });
    return this.refreshMessages();
  }

  setSearchText(searchText: string): void {
    this.set({ searchText });
  }

  submitSearch(): Promise<void> {
    this.set({ searchQuery: this.current.searchText.trim() });
    return this.refreshMessages();
  }

  // ---- composer and message actions ---------------------------------------------------------

  setDraftText(text: string): void {
    this.setDraft({ ...this.current.draft, text });
  }

  async send(): Promise<void> {
    const s = this.current;
    if (this.disposed || s.busy) return;
    if (s.draft.editingMessageId !== undefined) return this.editCurrentMessage();
    const intent = composerIntent(s.draft, s.activeChatId);
    if (intent.kind !== 'send' || s.activeChatId === undefined) return;
    const chatId = s.activeChatId;
    const attempt = attemptFor(
      this.lastAttempt,
      {
        chatId,
        text: intent.text,
        replyToMessageId: intent.replyToMessageId,
        attachment: intent.attachment,
      },
      this.deps.newSendKey ?? (() => crypto.randomUUID()),
    );
    this.lastAttempt = attempt;
    await this.runBusy(async () => {
      const sent = await this.deps.repository.sendMessage(chatId, intent.text, {
        replyToMessageId: intent.replyToMessageId,
        attachment: intent.attachment,
        attachmentName: s.draft.attachmentName,
        idempotencyKey: attempt.key,
      });
      if (this.lastAttempt === attempt) this.lastAttempt = undefined;
      if (this.disposed) return;
      this.set({
        draft: afterSend(this.current.draft),
        messages: insertSent(this.current.messages, sent, this.current.newestFirst),
      });
      await this.refreshMessages({ silent: true });
    });
  }

  async editCurrentMessage(): Promise<void> {
    const s = this.current;
    if (this.disposed || s.busy) return;
    const intent = composerIntent(s.draft, s.activeChatId);
    if (intent.kind !== 'edit' || s.activeChatId === undefined) return;
    const chatId = s.activeChatId;
    await this.runBusy(async () => {
      await this.deps.repository.editMessage(chatId, intent.text, intent.messageId);
      if (this.disposed) return;
      this.setDraft({ ...this.current.draft, text: '', editingMessageId: undefined });
      await this.refreshMessages({ silent: true });
    });
  }

  startEdit(message: ChatMessage): void {
    this.setDraft(startEdit(this.current.draft, message));
  }

  cancelEdit(): void {
    this.setDraft(cancelEdit(this.current.draft));
  }

  startReply(message: ChatMessage): void {
    this.setDraft(startReply(this.current.draft, message));
  }

  cancelReply(): void {
    this.setDraft(cancelReply(this.current.draft));
  }

  removeAttachment(): void {
    this.setDraft(removeAttachment(this.current.draft));
  }

  async deleteMessage(message: ChatMessage): Promise<void> {
    const s = this.current;
    if (this.disposed || s.busy || s.activeChatId === undefined || !message.canDelete) return;
    const chatId = s.activeChatId;
    await this.runBusy(async () => {
      await this.deps.repository.deleteMessage(chatId, message.id);
      if (this.disposed) return;
      if (this.current.draft.editingMessageId === message.id) this.cancelEdit();
      await this.refreshMessages({ silent: true });
    });
  }

  async pinMessage(message: ChatMessage): Promise<void> {
    const s = this.current;
    if (this.disposed || s.busy || s.activeChatId === undefined) return;
    const chatId = s.activeChatId;
    await this.runBusy(async () => {
      await this.deps.repository.pinMessage(chatId, !message.isPinned, message.id);
      if (this.disposed) return;
      await this.refreshMessages({ silent: true });
    });
  }

  async toggleArchiveCurrentChat(): Promise<void> {
    const s = this.current;
    if (this.disposed || s.busy || s.activeChatId === undefined) return;
    const chatId = s.activeChatId;
    const archived = !s.activeChatArchived;
    await this.runBusy(async () => {
      await this.deps.repository.setChatArchived(archived, chatId);
      if (this.disposed) return;
      this.set({ activeChatArchived: archived });
      if (this.isDriver) await this.loadThreads();
      else await this.refreshMessages({ silent: true });
    });
  }

  async pickAttachment(): Promise<void> {
    if (this.disposed || this.current.busy) return;
    let file: File | undefined;
    try {
      file = await this.deps.picker.pick();
    } catch (error) {
      debugLog('ChatPage', `file picker failed: ${String(error)}`);
      return;
    }
    if (!file || this.disposed) return;
    this.setDraft({ ...this.current.draft, attachment: file, attachmentName: file.name });
  }

  /** Only web addresses leave the app; anything else is logged and not opened. */
  openAttachment(url: string | undefined): void {
    const address = openableAttachmentUrl(url);
    if (address === undefined) {
      debugLog('ChatPage', 'attachment not opened: not a web address');
      return;
    }
    try {
      this.deps.openExternal(address);
    } catch (error) {
      debugLog('ChatPage', `attachment not opened: ${String(error)}`);
    }
  }

  // ---- internals ----------------------------------------------------------------------------

  private async reloadAfterFilter(reload: () => Promise<void>): Promise<void> {
    try {
      await reload();
    } catch (error) {
      if (!this.disposed) this.set({ error: presentErrorMessage(error) });
    }
  }

  /** One request at a time: `busy` is taken before the first await and always given back. */
  private async runBusy(work: () => Promise<void>): Promise<void> {
    this.set({ busy: true, error: undefined });
    try {
      await work();
    } catch (error) {
      if (!this.disposed) this.set({ error: presentErrorMessage(error) });
    } finally {
      if (!this.disposed) this.set({ busy: false });
    }
  }

  private selected(selection: ChatSelection): Partial<ChatScreenState> {
    return {
      activeChatId: selection.chatId,
      threadTitle: selection.title,
      activeChatArchived: selection.archived,
    };
  }

  private setDraft(draft: ComposerDraft): void {
    this.set({ draft });
  }

  private set(change: Partial<ChatScreenState>): void {
    if (this.disposed) return;
    this.publish(change);
  }
}
