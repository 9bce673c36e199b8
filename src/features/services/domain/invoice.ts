import { dollars, textOf, textOr } from './row-text.ts';

/** The PDF's file name: "facture-", the key with anything outside A–Z, a–z, 0–9, "_" and "-" made "_", ".pdf". */
export function invoicePdfFileName(key: string): string {
  return `facture-${key.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
}

export interface InvoiceTexts {
  key: string;
  title: string;
  total: string;
  description: string;
}

export function invoiceTexts(row: Record<string, unknown>): InvoiceTexts {
  return {
    key: textOf(row['key']),
    title: textOr(row['title'], 'Facture'),
    total: dollars(row['total']),
    description: textOf(row['description']),
  };
}

export const INVOICE_SENT = 'Facture envoyée par courriel.';
export const PDF_OPEN_FAILED = "Impossible d'ouvrir le PDF : ";
