import { useAtomValue } from 'jotai';
import { usePageSheets, type PageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { AppHaptics } from '../../../core/utils/app-haptics.ts';
import { VlFormSheet } from '../../../core/widgets/form-sheet.tsx';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { clipboardProvider } from '../../../platform/clipboard/clipboard.ts';
import { externalLinkOpenerProvider } from '../../../platform/external-link/external-link-opener.ts';
import { paths } from '../../../routing/paths.ts';
import { SupportView } from './support-view.tsx';
import styles from './support-view.module.css';
import { useBackOr } from './use-back-or.ts';
import { useSupportPage } from './use-support-page.ts';

/** The problem report: "Envoyer" with a blank text keeps the sheet open. */
export function askProblemReport(sheets: Pick<PageSheets, 'form'>): Promise<string | undefined> {
  let text = '';
  return sheets.form<string>({
    builder: (setState, sheet) => (
      <VlFormSheet
        title="Signaler un problème"
        submitLabel="Envoyer"
        onSubmit={() => {
          const trimmed = text.trim();
          if (trimmed !== '') sheet.close(trimmed);
        }}
        body={
          <>
            <p className={styles.reportText}>
              Décrivez le problème. Votre message sera envoyé directement à notre équipe.
            </p>
            <textarea
              className={styles.reportField}
              aria-label="Description du problème"
              placeholder="Ex: La carte ne se charge pas sur l'écran trajets…"
              rows={5}
              autoFocus
              defaultValue=""
              onChange={(event) => setState(() => (text = event.target.value))}
            />
          </>
        }
      />
    ),
  });
}

/** "/app/support". */
export function SupportPage() {
  const sheets = usePageSheets();
  const model = useSupportPage({
    links: useAtomValue(externalLinkOpenerProvider),
    clipboard: useAtomValue(clipboardProvider),
    haptics: { light: () => AppHaptics.light(), success: () => AppHaptics.success() },
    askReport: () => askProblemReport(sheets),
    showSnackBar: useSnackBar().show,
  });
  return <SupportView {...model} onBack={useBackOr(paths.app({ tab: 'profil' }))} />;
}
