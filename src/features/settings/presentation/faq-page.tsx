import { useState } from 'react';
import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { paths } from '../../../routing/paths.ts';
import { FAQ_SECTIONS, filterFaq, type FaqItem } from '../domain/faq.ts';
import pages from './settings-pages.module.css';
import styles from './faq-page.module.css';
import { useBackOr } from './use-back-or.ts';

function FaqTile({ item }: { item: FaqItem }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <div className={styles.tile} data-expanded={expanded || undefined}>
      <button
        type="button"
        className={styles.question}
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
      >
        <span>{item.question}</span>
        <VlIcon name="expand_more" size={22} className={styles.chevron} />
      </button>
      {expanded && <p className={styles.answer}>{item.answer}</p>}
    </div>
  );
}

export interface FaqViewProps {
  query: string;
  onQueryChange: (text: string) => void;
  onBack: () => void;
}

/** The questions, filtered by the search as the user types. */
export function FaqView({ query, onQueryChange, onBack }: FaqViewProps) {
  const trimmed = query.trim();
  const sections = filterFaq(FAQ_SECTIONS, trimmed);
  return (
    <PageScaffold title="Aide & FAQ" onBack={onBack} className={`${pages.page} ${styles.page}`}>
      <div className={pages.list}>
        <div className={styles.search}>
          <VlIcon name="search" size={20} />
          <input
            type="search"
            className={styles.input}
            placeholder="Rechercher dans l'aide…"
            aria-label="Rechercher dans l'aide…"
            value={query}
            onChange={(event) => onQueryChange(event.target.value)}
          />
          {trimmed !== '' && (
            <button
              type="button"
              className={styles.clear}
              aria-label="Effacer la recherche"
              onClick={() => onQueryChange('')}
            >
              <VlIcon name="close" size={18} />
            </button>
          )}
        </div>
        {sections.length === 0 ? (
          <div className={pages.centred}>
            <VlIcon name="search_off" size={48} />
            <p>{`Aucun résultat pour "${trimmed}"`}</p>
          </div>
        ) : (
          sections.map((section) => (
            <section key={section.title} className={styles.section} aria-label={section.title}>
              <h2 className={styles.header}>
                <VlIcon name={section.icon} size={18} className={styles.sectionIcon} />
                {section.title}
              </h2>
              <div className={styles.card}>
                {section.items.map((item) => (
                  <FaqTile key={item.question} item={item} />
                ))}
              </div>
            </section>
          ))
        )}
      </div>
    </PageScaffold>
  );
}

/** "/app/faq". */
export function FaqPage() {
  const [query, setQuery] = useState('');
  return <FaqView query={query} onQueryChange={setQuery} onBack={useBackOr(paths.app({ tab: 'profil' }))} />;
}
