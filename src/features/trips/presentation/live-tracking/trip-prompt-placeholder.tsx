import type { PageSheets } from '@/core/hooks/use-page-sheets.ts';
import { VlSheetTitle } from '@/core/widgets/form-sheet.tsx';
import styles from './trip-live-tracking.module.css';

const TEXTS = {
  rating: { title: 'Évaluer le trajet', body: 'Comment s’est passé le trajet de votre enfant ?' },
  replay: { title: 'Revoir le trajet', body: 'Le trajet enregistré sera bientôt disponible ici.' },
} as const;

/** Stands for the rating dialog and the replay sheet until they exist. */
export function showTripPromptPlaceholder(sheets: PageSheets, kind: keyof typeof TEXTS, tripId: string) {
  const text = TEXTS[kind];
  return sheets.open<void>({
    content: (sheet) => (
      <div className={styles.prompt} data-trip-id={tripId}>
        <VlSheetTitle>{text.title}</VlSheetTitle>
        <p>{text.body}</p>
        <button type="button" className={styles.outlined} onClick={() => sheet.close()}>
          Plus tard
        </button>
      </div>
    ),
  });
}
