import { UploadRefused } from '../../../../core/uploads/upload-check.ts';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useInFlight } from '../../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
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

export interface ConversationDeps {
  api: SeniorApi;
  conversation: JsonMap;
  services: Pick<SeniorServices, 'onAppResumed' | 'onSeniorMessage'>;
  navigator: SeniorNavigator;
  picker: AttachmentPicker;
  tempFiles: TempFiles;
  links: ExternalLinkOpener;
  snack: (snack: SeniorSnack) => void;
  /** Asks for the dispute's description; undefined when the senior cancels. */
  askDisputeReason: () => Promise<string | undefined>;
  /** The page of another conversation, for "Nouveau ticket". */
  conversationPage: (conversation: JsonMap) => React.ReactNode;
}

/** A refusal that offers a new ticket: shown until used or dismissed. */
export interface TicketOffer {
  detail: string;
}

const SNACK_MS = 4000;

/**
 * One conversation: the first load (with mark-read), quiet reloads on resume and on a push about it,
 * the text, file and voice sends guarded by one `sending` flag, archive, dispute and a new ticket.
 */
export function useSeniorConversation(deps: ConversationDeps) {
  const { api, conversation, services, navigator, picker, tempFiles, links, snack } = deps;
  const id = conversationId(conversation) ?? -1;
  const shown = useStillShown();
  const [messages, setMessages] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [sending, setSendingState] = useState(false);
  const [recording, setRecordingState] = useState(false);
  const [text, setText] = useState('');
  const [ticketOffer, setTicketOffer] = useState<TicketOffer | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const sendingRef = useRef(false);
  const loadingRef = useRef(true);
  const recordingRef = useRef(false);
  const actions = useInFlight();
  const retrying = useInFlight();
  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });

  const setSending = (value: boolean) => {
    sendingRef.current = value;
    setSendingState(value);
  };
  const setRecording = (value: boolean) => {
    recordingRef.current = value;
    setRecordingState(value);
  };

  const scrollBottom = useCallback(() => {
    requestAnimationFrame(() => {
      const el = listRef.current;
      if (el) el.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
    });
  }, []);

  const fetchAndRead = useCallback(async () => {
    const list = await api.listMessages(id);
    await api.markConversationRead(id);
    return list;
  }, [api, id]);

  /** The first load and its retries: a failure keeps what is shown and offers to try again. */
  const load = useCallback(async () => {
    try {
      const list = await fetchAndRead();
      if (!shown()) return;
      setMessages(list);
      setLoadFailed(false);
      scrollBottom();
    } catch {
      if (shown()) setLoadFailed(true);
    }
    if (shown()) {
      loadingRef.current = false;
      setLoading(false);
    }
  }, [fetchAndRead, shown, scrollBottom]);

  const refreshQuiet = useCallback(async () => {
    if (loadingRef.current || recordingRef.current) return;
    try {
      const list = await fetchAndRead();
      if (!shown()) return;
      const el = listRef.current;
      const atEnd = el !== null && isAtEnd(el.scrollTop, el.scrollHeight, el.clientHeight);
      setMessages(list);
      setLoadFailed(false);
      if (atEnd) scrollBottom();
    } catch {
      // nothing changes and nothing is shown
    }
  }, [fetchAndRead, shown, scrollBottom]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    const offResume = services.onAppResumed(() => void refreshQuiet());
    const offPush = services.onSeniorMessage.subscribe((alert) => {
      if (pushConcerns(alert.conversationId, id)) void refreshQuiet();
    });
    return () => {
      offResume();
      offPush();
    };
    // once per page, as it opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const append = (message: JsonMap) => {
    setMessages((list) => [...list, message]);
    setSending(false);
    scrollBottom();
  };

  const send = async () => {
    const body = text.trim();
    if (body === '' || sendingRef.current) return;
    setSending(true);
    setTicketOffer(null);
    try {
      const outcome = textSendOutcome(await api.sendTextMessage(id, body));
      if (!shown()) return;
      if (!outcome.accepted) {
        setSending(false);
        if (outcome.offerNewTicket) setTicketOffer({ detail: outcome.detail });
        else snack({ message: outcome.detail, durationMs: SNACK_MS });
        return;
      }
      setText('');
      append(outcome.message);
    } catch {
      if (!shown()) return;
      setSending(false);
      snack({ message: MESSAGE_TEXTS.network, durationMs: SNACK_MS });
    }
  };

  const pickAndSendFile = async () => {
    if (sendingRef.current) return;
    let file: File | undefined;
    try {
      file = await picker.pick({ extensions: ATTACHMENT_EXTENSIONS });
      if (!file || !shown()) return;
      if (fileTooBig(file.size)) {
        snack({ message: MESSAGE_TEXTS.fileTooBig, durationMs: SNACK_MS });
        return;
      }
    } catch {
      if (shown()) snack({ message: MESSAGE_TEXTS.fileFailed, durationMs: SNACK_MS });
      return;
    }
    if (sendingRef.current) return;
    setSending(true);
    try {
      const answer = await api.sendFileMessage(id, { file, fileName: file.name });
      if (shown()) append(answer);
    } catch (error) {
      if (!shown()) return;
      setSending(false);
      // a file the phone refused says why; a failed send says it failed
      const message = error instanceof UploadRefused ? error.message : MESSAGE_TEXTS.fileFailed;
      snack({ message, durationMs: SNACK_MS });
    }
  };

  const startRecording = () => {
    if (sendingRef.current) return;
    setRecording(true);
  };

  const onVoiceRecorded = async (recordingDone: VoiceRecording) => {
    setRecording(false);
    setSending(true);
    try {
      const audio = await tempFiles.read(recordingDone.path);
      const answer = await api.sendVoiceMessage(
        id,
        { file: audio, fileName: recordingDone.fileName },
        recordingDone.durationSeconds,
      );
      // the file goes once it is on the server, whether or not the page is still there
      await tempFiles.delete(recordingDone.path).catch(() => undefined);
      if (shown()) append(answer);
    } catch (error) {
      if (!shown()) return;
      setSending(false);
      const message = error instanceof UploadRefused ? error.message : MESSAGE_TEXTS.voiceFailed;
      snack({ message, durationMs: SNACK_MS });
    }
  };

  const archive = () =>
    void actions.run(async () => {
      try {
        await api.archiveConversation(id);
        if (shown()) navigator.pop();
      } catch {
        // the page stays
      }
    });

  const reportDispute = () =>
    void actions.run(async () => {
      const reason = (await depsRef.current.askDisputeReason())?.trim();
      if (!reason || !shown()) return;
      try {
        await api.reportDispute(id, reason);
        if (!shown()) return;
        snack({ message: MESSAGE_TEXTS.disputeSent, tone: 'success', durationMs: SNACK_MS });
        navigator.pop();
      } catch {
        // the page stays
      }
    });

  const startFreshSupport = () =>
    void actions.run(async () => {
      setTicketOffer(null);
      if (newTicketAction(conversation.kind) === 'close') {
        navigator.pop();
        return;
      }
      try {
        const fresh = await api.createConversation();
        if (shown()) navigator.replace(depsRef.current.conversationPage(fresh));
      } catch {
        // the page stays
      }
    });

  const openAttachment = async (url: string) => {
    const opened = await links.open(url).catch(() => false);
    if (!opened && shown()) snack({ message: MESSAGE_TEXTS.openFailed, durationMs: SNACK_MS });
  };

  return {
    listRef,
    messages,
    loading,
    loadFailed,
    retrying: retrying.busy,
    retry: () => void retrying.run(load),
    sending,
    recording,
    text,
    setText,
    ticketOffer,
    dismissTicketOffer: () => setTicketOffer(null),
    send: () => void send(),
    pickAndSendFile: () => void pickAndSendFile(),
    startRecording,
    cancelRecording: () => setRecording(false),
    onVoiceRecorded: (r: VoiceRecording) => void onVoiceRecorded(r),
    archive,
    reportDispute,
    startFreshSupport,
    openAttachment: (url: string) => void openAttachment(url),
  };
}
