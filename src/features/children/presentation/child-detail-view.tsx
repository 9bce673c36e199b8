import { normalizeMediaUrl } from '../../../core/network/normalize-media-url.ts';
import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { VlDangerButton } from '../../../core/widgets/buttons.tsx';
import { VlNetworkImage } from '../../../core/widgets/network-image.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { rowText } from '../domain/child-form.ts';
import { childAge, detailSections, fullName, genderLabel } from '../domain/child-rows.ts';
import type { ChildDetailModel } from './use-child-detail-page.ts';
import styles from './child-detail-view.module.css';

const FALLBACK_URL = `${import.meta.env.BASE_URL}assets/branding/velmorin_favicon.png`;

function FallbackAvatar() {
  return <img className={styles.avatarImage} src={FALLBACK_URL} alt="" />;
}

export function ChildDetailView({
  model: m,
  today,
  onBack,
}: {
  model: ChildDetailModel;
  today: Date;
  onBack: () => void;
}) {
  const name = fullName(m.child);
  const url = normalizeMediaUrl(rowText(m.child, 'photo_url'));
  return (
    <PageScaffold
      title={name}
      onBack={onBack}
      actions={
        <button
          type="button"
          className={styles.barAction}
          onClick={m.openEdit}
          aria-label="Modifier"
          title="Modifier"
        >
          <VlIcon name="edit" size={22} />
        </button>
      }
    >
      <div className={styles.content}>
        <header className={styles.header}>
          <span className={styles.avatar}>
            {url ? (
              <VlNetworkImage
                url={url}
                alt={name}
                className={styles.avatarImage}
                fallback={<FallbackAvatar />}
              />
            ) : (
              <FallbackAvatar />
            )}
          </span>
          <h2 className={styles.name}>{name}</h2>
          <p className={styles.sub}>
            {childAge(m.child['date_of_birth'], today)} • {genderLabel(m.child['gender'])}
          </p>
        </header>
        {detailSections(m.child).map((section) => (
          <section key={section.title} className={styles.section} aria-label={section.title}>
            <h3>{section.title}</h3>
            <ul className={styles.card}>
              {section.rows.map((row) => (
                <li key={row.label} className={styles.row}>
                  <VlIcon name={row.icon} size={20} className={styles.rowIcon} />
                  <span className={styles.rowText}>
                    <small>{row.label}</small>
                    <span>{row.value}</span>
                  </span>
                </li>
              ))}
            </ul>
          </section>
        ))}
        <div className={styles.actions}>
          <button type="button" className={styles.editButton} onClick={m.openEdit}>
            <VlIcon name="edit" size={18} />
            Modifier
          </button>
          <VlDangerButton label="Supprimer" icon="delete" isLoading={m.deleting} onPressed={m.remove} />
        </div>
      </div>
    </PageScaffold>
  );
}
