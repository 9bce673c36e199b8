import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import type { PdfFiles } from '../../../platform/files/pdf-files.ts';
import type { BillingRepository } from '../data/billing-repository.ts';
import { INVOICE_SENT, invoicePdfFileName, invoiceTexts, PDF_OPEN_FAILED } from '../domain/invoice.ts';
import styles from './services-view.module.css';

export interface InvoiceCardDeps {
  billing: Pick<BillingRepository, 'downloadInvoicePdf' | 'emailInvoices'>;
  files: PdfFiles;
  showSnackBar: (options: SnackBarOptions) => void;
}

/** The two actions of one invoice, each with its own busy flag. */
export function useInvoiceCard(row: JsonObject, { billing, files, showSnackBar }: InvoiceCardDeps) {
  const isShown = useStillShown();
  const downloading = useInFlight();
  const sending = useInFlight();
  const { key } = invoiceTexts(row);
  const snack = (message: string) => showSnackBar({ message });

  const openPdf = () =>
    downloading.run(async () => {
      try {
        const bytes = await billing.downloadInvoicePdf(key);
        if (!isShown()) return;
        const opened = await files.openPdf(invoicePdfFileName(key), bytes);
        if (!opened.ok && isShown()) snack(`${PDF_OPEN_FAILED}${opened.message}`);
      } catch (error) {
        if (isShown()) snack(presentErrorMessage(error));
      }
    });

  const sendEmail = () =>
    sending.run(async () => {
      try {
        await billing.emailInvoices([key]);
        if (isShown()) snack(INVOICE_SENT);
      } catch (error) {
        if (isShown()) snack(presentErrorMessage(error));
      }
    });

  return { downloading: downloading.busy, sending: sending.busy, openPdf, sendEmail };
}

/** One row of "Factures": title and total, the description, and the "PDF" and "Email" actions. */
export function InvoiceCard({ row, deps }: { row: JsonObject; deps: InvoiceCardDeps }) {
  const card = useInvoiceCard(row, deps);
  const texts = invoiceTexts(row);
  return (
    <article className={styles.invoice} aria-label={texts.title}>
      <div className={styles.invoiceHead}>
        <span className={styles.invoiceTitle}>{texts.title}</span>
        <span className={styles.invoiceTotal}>{texts.total}</span>
      </div>
      {texts.description !== '' && <p className={styles.invoiceDescription}>{texts.description}</p>}
      <div className={styles.invoiceActions}>
        <button
          type="button"
          className={styles.outlined}
          disabled={card.downloading}
          aria-busy={card.downloading || undefined}
          onClick={() => void card.openPdf()}
        >
          {card.downloading ? (
            <VlSpinner size={14} label="PDF" />
          ) : (
            <VlIcon name="picture_as_pdf" size={16} />
          )}
          PDF
        </button>
        <button
          type="button"
          className={styles.outlined}
          disabled={card.sending}
          aria-busy={card.sending || undefined}
          onClick={() => void card.sendEmail()}
        >
          {card.sending ? <VlSpinner size={14} label="Email" /> : <VlIcon name="mail" size={16} />}
          Email
        </button>
      </div>
    </article>
  );
}
