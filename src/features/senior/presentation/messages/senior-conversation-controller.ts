import { UploadRefused } from '../../../../core/uploads/upload-check.ts';
import type { AttachmentPicker } from '../../../../platform/attachment-picker/attachment-picker.ts';
import type { ExternalLinkOpener } from '../../../../platform/external-link/external-link-opener.ts';
import type { TempFiles } from '../../../../platform/temp-files/temp-files.ts';
import type { JsonMap, SeniorApi } from '../../data/senior-api.ts';
import type { SeniorServices } from '../../data/senior-services.tsx';
import {
  ATTACHMENT_EXTENSIONS,
  conversationId,
  fileTooBig,
  isAtEnd,
  MESSAGE_TEXTS,
  newTicketAction,
  pushConcerns,
  textSendOutcome,
} from '../../domain/senior-messages.ts';
import type { SeniorNavigator } from '../senior-navigator.tsx';
import type { SeniorSnack } from '../widgets/senior-feedback.tsx';
import type { VoiceRecording } from './senior-voice-recorder.tsx';
import { PageState } from '../../../../core/utils/page-state.ts';

export interface ConversationDeps {
  api: SeniorApi;
  conversation: JsonMap;
  services: Pick<SeniorServices, 'onAppResumed' | 'onSeniorMessage'>;
  navigator: Pick<SeniorNavigator, 'pop' | 'replace'>;
  picker: AttachmentPicker;
  tempFiles: TempFiles;
  links: ExternalLinkOpener;
  snack: (snack: SeniorSnack) => void;
  /** Asks for the dispute's description; undefined when the senior cancels. */
  askDisputeReason: () => Promise<string | undefined>;
  /** The page of another conversation, for "Nouveau ticket". */
  conversationPage: (conversation: JsonMap) => Parameters<SeniorNavigator['replace']>[0];
}

/** The message list on screen, as the controller needs it. */
export interface ConversationList {
  /** Where the list is scrolled; null before it is shown. */
  metrics(): { scrollTop: number; scrollHeight: number; clientHeight: number } | null;
  /** Brings the last message into view, smoothly, once the list has drawn it. */
  scrollToEnd(): void;
}

export interface SeniorConversationDeps extends ConversationDeps {
  list: ConversationList;
}

/** A refusal that offers a new ticket: shown until used or dismissed. */
export interface TicketOffer {
  detail: string;
}

export interface SeniorConversationState {
  messages: JsonMap[];
  loading: boolean;
  loadFailed: boolean;
  retrying: boolean;
  sending: boolean;
  recording: boolean;
  text: string;
  ticketOffer: TicketOffer | null;
}

const SNACK_MS = 4000;

/**
 * One conversation, free of React: the first load (with mark-read), quiet reloads on resume and on a
 * push about it, the text, file and voice sends guarded by one `sending` flag, archive, dispute and a
 * new ticket. Every step after an await first checks the page is still shown.
 */
export class SeniorConversationController extends PageState<SeniorConversationState> {
  private deps: SeniorConversationDeps;
  private shown = true;
  /** Archive, dispute and a new ticket: one at a time. */
  private acting = false;

  constructor(deps: SeniorConversationDeps) {
    super({
      messages: [],
      loading: true,
      loadFailed: false,
      retrying: false,
      sending: false,
      recording: false,
      text: '',
      ticketOffer: null,
    });
    this.deps = deps;
  }

  setDeps(deps: SeniorConversationDeps): void {
    this.deps = deps;
  }

  /** The page is on screen: the messages load and it listens for news. The returned function is the page leaving. */
  mount(): () => void {
    // set again on each mount: a development double mount runs the cleanup once in between
    this.shown = true;
    const { services } = this.deps;
    void this.load();
    const offResume = services.onAppResumed(() => void this.refreshQuiet());
    const offPush = services.onSeniorMessage.subscribe((alert) => {
      if (pushConcerns(alert.conversationId, this.id)) void this.refreshQuiet();
    });
    return () => {
      offResume();
      offPush();
      this.shown = false;
    };
  }

  async retry(): Promise<void> {
    if (this.current.retrying) return;
    this.update({ retrying: true });
    try {
      await this.load();
    } finally {
      this.update({ retrying: false });
    }
  }

  setText(text: string): void {
    this.update({ text });
  }

  dismissTicketOffer(): void {
    this.update({ ticketOffer: null });
  }

  async send(): Promise<void> {
    const body = this.current.text.trim();
    if (body === '' || this.current.sending) return;
    this.update({ sending: true, ticketOffer: null });
    const { api, snack } = this.deps;
    try {
      const outcome = textSendOutcome(await api.sendTextMessage(this.id, body));
      if (!this.shown) return;
      if (!outcome.accepted) {
        this.update({ sending: false });
        if (outcome.offerNewTicket) this.update({ ticketOffer: { detail: outcome.detail } });
        else snack({ message: outcome.detail, durationMs: SNACK_MS });
        return;
      }
      this.update({ text: '' });
      this.append(outcome.message);
    } catch {
      if (!this.shown) return;
      this.update({ sending: false });
      snack({ message: MESSAGE_TEXTS.network, durationMs: SNACK_MS });
    }
  }

  async pickAndSendFile(): Promise<void> {
    if (this.current.sending) return;
    const { picker, api, snack } = this.deps;
    let file: File | undefined;
    try {
      file = await picker.pick({ extensions: ATTACHMENT_EXTENSIONS });
      if (!file || !this.shown) return;
      if (fileTooBig(file.size)) {
        snack({ message: MESSAGE_TEXTS.fileTooBig, durationMs: SNACK_MS });
        return;
      }
    } catch {
      if (this.shown) snack({ message: MESSAGE_TEXTS.fileFailed, durationMs: SNACK_MS });
      return;
    }
    if (this.current.sending) return;
    this.update({ sending: true });
    try {
      const answer = await api.sendFileMessage(this.id, { file, fileName: file.name });
      if (this.shown) this.append(answer);
    } catch (error) {
      if (!this.shown) return;
      this.update({ sending: false });
      // a file the phone refused says why; a failed send says it failed
      const message = error instanceof UploadRefused ? error.message : MESSAGE_TEXTS.fileFailed;
      snack({ message, durationMs: SNACK_MS });
    }
  }

  startRecording(): void {
    if (this.current.sending) return;
    this.update({ recording: true });
  }

  cancelRecording(): void {
    this.update({ recording: false });
  }

  async onVoiceRecorded(recording: VoiceRecording): Promise<void> {
    this.update({ recording: false, sending: true });
    const { tempFiles, api, snack } = this.deps;
    try {
      const audio = await tempFiles.read(recording.path);
      const answer = await api.sendVoiceMessage(
        this.id,
        { file: audio, fileName: recording.fileName },
        recording.durationSeconds,
      );
      // the file goes once it is on the server, whether or not the page is still there
      await tempFiles.delete(recording.path).catch(() => undefined);
      if (this.shown) this.append(answer);
    } catch (error) {
      if (!this.shown) return;
      this.update({ sending: false });
      const message = error instanceof UploadRefused ? error.message : MESSAGE_TEXTS.voiceFailed;
      snack({ message, durationMs: SNACK_MS });
    }
  }

  archive(): Promise<void> {
    return this.act(async () => {
      try {
        await this.deps.api.archiveConversation(this.id);
        if (this.shown) this.deps.navigator.pop();
      } catch {
        // the page stays
      }
    });
  }

  reportDispute(): Promise<void> {
    return this.act(async () => {
      const reason = (await this.deps.askDisputeReason())?.trim();
      if (!reason || !this.shown) return;
      try {
        await this.deps.api.reportDispute(this.id, reason);
        if (!this.shown) return;
        this.deps.snack({ message: MESSAGE_TEXTS.disputeSent, tone: 'success', durationMs: SNACK_MS });
        this.deps.navigator.pop();
      } catch {
        // the page stays
      }
    });
  }

  startFreshSupport(): Promise<void> {
    return this.act(async () => {
      this.update({ ticketOffer: null });
      if (newTicketAction(this.deps.conversation.kind) === 'close') {
        this.deps.navigator.pop();
        return;
      }
      try {
        const fresh = await this.deps.api.createConversation();
        if (this.shown) this.deps.navigator.replace(this.deps.conversationPage(fresh));
      } catch {
        // the page stays
      }
    });
  }

  async openAttachment(url: string): Promise<void> {
    const opened = await this.deps.links.open(url).catch(() => false);
    if (!opened && this.shown) this.deps.snack({ message: MESSAGE_TEXTS.openFailed, durationMs: SNACK_MS });
  }

  private get id(): number {
    return conversationId(this.deps.conversation) ?? -1;
  }

  private update(change: Partial<SeniorConversationState>): void {
    this.publish(change);
  }

  private async fetchAndRead(): Promise<JsonMap[]> {
    const { api } = this.deps;
    const id = this.id;
    const list = await api.listMessages(id);
    await api.markConversationRead(id);
    return list;
  }

  /** The first load and its retries: a failure keeps what is shown and offers to try again. */
  private async load(): Promise<void> {
    try {
      const list = await this.fetchAndRead();
      if (!this.shown) return;
      this.update({ messages: list, loadFailed: false });
      this.deps.list.scrollToEnd();
    } catch {
      if (this.shown) this.update({ loadFailed: true });
    }
    if (this.shown) this.update({ loading: false });
  }

  private async refreshQuiet(): Promise<void> {
    if (this.current.loading || this.current.recording) return;
    try {
      const list = await this.fetchAndRead();
      if (!this.shown) return;
      const m = this.deps.list.metrics();
      const atEnd = m !== null && isAtEnd(m.scrollTop, m.scrollHeight, m.clientHeight);
      this.update({ messages: list, loadFailed: false });
      if (atEnd) this.deps.list.scrollToEnd();
    } catch {
      // nothing changes and nothing is shown
    }
  }

  private append(message: JsonMap): void {
    this.update({ messages: [...this.current.messages, message], sending: false });
    this.deps.list.scrollToEnd();
  }

  /** One tap, one request: a second tap while one runs does nothing. */
  private async act(task: () => Promise<void>): Promise<void> {
    if (this.acting) return;
    this.acting = true;
    try {
      await task();
    } finally {
      this.acting = false;
    }
  }
}
