import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { TextClipboard } from '../../../platform/clipboard/clipboard.ts';
import type { ExternalLinkOpener } from '../../../platform/external-link/external-link-opener.ts';
import {
  DEFAULT_EMAIL_SUBJECT,
  REPORT_EMAIL_SUBJECT,
  supportMailtoLink,
  supportTelLink,
  supportWhatsappLink,
} from '../domain/support-contacts.ts';

export interface SupportPageDeps {
  links: ExternalLinkOpener;
  clipboard: TextClipboard;
  haptics: { light(): Promise<void>; success(): Promise<void> };
  /** Opens the problem-report sheet; the trimmed text, or undefined when cancelled. */
  askReport: () => Promise<string | undefined>;
  showSnackBar: (options: SnackBarOptions) => void;
}

const SNACK_MS = 4000;

/** The support page's actions: each hands a link to another app, or copies a contact. */
export function useSupportPage(deps: SupportPageDeps) {
  const isShown = useStillShown();

  const launch = async (url: string, failure: string) => {
    const opened = await deps.links.open(url);
    if (!opened && isShown()) deps.showSnackBar({ message: failure, tone: 'error', durationMs: SNACK_MS });
  };

  const call = () => launch(supportTelLink(), "Impossible de lancer l'appel.");
  const sendEmail = (subject = DEFAULT_EMAIL_SUBJECT, body = '') =>
    launch(supportMailtoLink(subject, body), "Impossible d'ouvrir l'application email.");
  const whatsapp = () => launch(supportWhatsappLink(), "WhatsApp n'est pas installé.");

  const copyToClipboard = async (value: string, label: string) => {
    try {
      await deps.clipboard.writeText(value);
    } catch {
      if (isShown()) deps.showSnackBar({ message: 'Copie impossible.', tone: 'error' });
      return;
    }
    void deps.haptics.success();
    if (isShown()) deps.showSnackBar({ message: `${label} copié.` });
  };

  const showReportDialog = async () => {
    const text = await deps.askReport();
    if (text === undefined || text === '' || !isShown()) return;
    await sendEmail(REPORT_EMAIL_SUBJECT, text);
  };

  /** A row's tap: the light impact first, then its action. */
  const tap = (action: () => Promise<void>) => () => {
    void deps.haptics.light();
    void action();
  };

  return {
    call: tap(call),
    sendEmail: tap(() => sendEmail()),
    whatsapp: tap(whatsapp),
    report: tap(showReportDialog),
    copy: (value: string, label: string) => void copyToClipboard(value, label),
  };
}

export type SupportModel = ReturnType<typeof useSupportPage>;
