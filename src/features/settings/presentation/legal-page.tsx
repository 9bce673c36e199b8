import { useParams } from 'react-router';
import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { paths } from '../../../routing/paths.ts';
import { RouterErrorPage } from '../../../routing/router-error-page.tsx';
import { legalContent, legalTitle, type LegalType } from '../domain/legal-texts.ts';
import pages from './settings-pages.module.css';
import styles from './legal-page.module.css';
import { useBackOr } from './use-back-or.ts';

export interface LegalPageProps {
  type: LegalType;
  onBack: () => void;
}

/** One legal text, fixed in the app, as numbered sections. */
export function LegalPage({ type, onBack }: LegalPageProps) {
  return (
    <PageScaffold title={legalTitle(type)} onBack={onBack} className={pages.page}>
      <article className={styles.text}>
        {legalContent(type).map((element, index) =>
          element.kind === 'date' ? (
            <p key={index} className={styles.date}>
              {element.text}
            </p>
          ) : element.kind === 'heading' ? (
            <h2 key={index} className={styles.heading}>
              {element.text}
            </h2>
          ) : (
            <p key={index} className={styles.paragraph}>
              {element.text}
            </p>
          ),
        )}
      </article>
    </PageScaffold>
  );
}

/** "/app/legal/:kind": "privacy" or "terms"; any other kind names no page. */
export function LegalRoute() {
  const { kind } = useParams();
  const back = useBackOr(paths.app({ tab: 'profil' }));
  if (kind !== 'privacy' && kind !== 'terms') return <RouterErrorPage />;
  return <LegalPage type={kind} onBack={back} />;
}
