import type { CSSProperties } from 'react';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { normalizeMediaUrl } from '../../../core/network/normalize-media-url.ts';
import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlAvatar } from '../../../core/widgets/vl-avatar.tsx';
import { VlErrorPage } from '../../../core/widgets/vl-error-page.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { rowText } from '../domain/child-form.ts';
import { childCardLines, type ChipKind } from '../domain/child-rows.ts';
import type { ChildrenPageModel } from './use-children-page.ts';
import styles from './children-view.module.css';

const CHIPS: Record<ChipKind, { icon: string; label: string; color: string }> = {
  urgence: { icon: 'emergency', label: 'Urgence', color: '#16A34A' },
  allergies: { icon: 'warning', label: 'Allergies', color: '#F59E0B' },
  special: { icon: 'accessibility_new', label: 'Besoins spéciaux', color: '#F36B4F' },
};

function Chip({ kind }: { kind: ChipKind }) {
  const c = CHIPS[kind];
  return (
    <span className={styles.chip} style={{ '--chip': c.color } as CSSProperties}>
      <VlIcon name={c.icon} size={14} />
      {c.label}
    </span>
  );
}

function ChildCard({
  child,
  index,
  onTap,
  onEdit,
}: {
  child: JsonObject;
  index: number;
  onTap: () => void;
  onEdit: () => void;
}) {
  const lines = childCardLines(child);
  return (
    <li className={styles.cardItem} style={{ animationDelay: `${index * 60}ms` }}>
      <div className={styles.card}>
        <button
          type="button"
          className={styles.cardMain}
          onClick={onTap}
          aria-label={`Voir ${lines.name || 'l’enfant'}`}
        >
          <span className={styles.avatarRing}>
            <VlAvatar url={normalizeMediaUrl(rowText(child, 'photo_url'))} name={lines.name} radius={26} />
          </span>
          <span className={styles.cardText}>
            <strong className={styles.name}>{lines.name}</strong>
            {lines.birthLine && <span className={styles.line}>{lines.birthLine}</span>}
            {lines.addressLine && (
              <span className={`${styles.line} ${styles.ellipsis}`}>{lines.addressLine}</span>
            )}
            {lines.chips.length > 0 && (
              <span className={styles.chips}>
                {lines.chips.map((k) => (
                  <Chip key={k} kind={k} />
                ))}
              </span>
            )}
          </span>
        </button>
        <span className={styles.cardSide}>
          <button
            type="button"
            className={styles.edit}
            onClick={onEdit}
            aria-label="Modifier"
            title="Modifier"
          >
            <VlIcon name="edit" size={20} />
          </button>
          <VlIcon name="chevron_right" size={20} className={styles.chevron} />
        </span>
      </div>
    </li>
  );
}

function EmptyState({ onAdd }: { onAdd: () => void }) {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyBadge}>
        <VlIcon name="child_care" size={40} />
      </span>
      <h2>Aucun enfant</h2>
      <p>
        Ajoute un enfant pour gérer ses trajets,
        <br />
        forfaits et abonnements.
      </p>
      <button type="button" className={styles.emptyButton} onClick={onAdd}>
        <VlIcon name="add" size={18} />
        Ajouter un enfant
      </button>
    </div>
  );
}

export function ChildrenView({ model: m, onBack }: { model: ChildrenPageModel; onBack: () => void }) {
  const body = () => {
    if (m.loading)
      return (
        <div className={styles.loader}>
          <VlSpinner size={32} label="Chargement des enfants" />
        </div>
      );
    return (
      <PullToRefresh onRefresh={m.refresh} label="Actualiser les enfants">
        {m.error !== null ? (
          <VlErrorPage
            title="Oups !"
            message={m.error}
            onRetry={() => void m.refresh()}
            retryLabel="Réessayer"
          />
        ) : m.children.length === 0 ? (
          <EmptyState onAdd={() => m.openForm()} />
        ) : (
          <ul className={styles.list} aria-label="Mes enfants">
            {m.children.map((child, i) => (
              <ChildCard
                key={rowText(child, 'id') || `row-${i}`}
                child={child}
                index={i}
                onTap={() => m.openDetail(child)}
                onEdit={() => m.openForm(child)}
              />
            ))}
          </ul>
        )}
      </PullToRefresh>
    );
  };
  return (
    <PageScaffold title="Mes enfants" onBack={onBack} className={styles.page}>
      {body()}
      <button type="button" className={styles.fab} onClick={() => m.openForm()}>
        <VlIcon name="add" size={20} />
        Ajouter
      </button>
    </PageScaffold>
  );
}
