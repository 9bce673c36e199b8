import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import type { PreShiftChecklistModel } from './use-pre-shift-checklist-page.ts';
import styles from './pre-shift-checklist-view.module.css';

export interface PreShiftChecklistViewProps extends PreShiftChecklistModel {
  onBack: () => void;
}

export function PreShiftChecklistView(props: PreShiftChecklistViewProps) {
  if (props.submitted)
    return (
      <PageScaffold title="Vérification pré-shift" onBack={props.onBack}>
        <div className={styles.success}>
          <VlIcon name="check_circle" size={96} className={styles.bigCheck} />
          <h2 className={styles.fade1}>Vérification soumise</h2>
          <p className={styles.fade2}>Bonne journée sur la route !</p>
          <button
            type="button"
            className={`${styles.submit} ${styles.fade3}`}
            data-all
            onClick={props.onBack}
          >
            Retour
          </button>
        </div>
      </PageScaffold>
    );
  return (
    <PageScaffold title="Vérification pré-shift" onBack={props.onBack}>
      <div className={styles.page}>
        <progress
          className={styles.progress}
          data-all={props.allChecked || undefined}
          value={props.count}
          max={props.total}
          aria-label="Points vérifiés"
        />
        <div className={styles.list}>
          <p className={styles.count}>
            {props.count} / {props.total} points vérifiés
          </p>
          <ul className={styles.items}>
            {props.items.map((item, i) => (
              <li key={item.key} className={styles.item} style={{ animationDelay: `${i * 60}ms` }}>
                <label className={styles.row} data-checked={item.checked || undefined}>
                  <VlIcon name={item.icon} size={22} className={styles.icon} />
                  <span className={styles.label}>{item.label}</span>
                  <input
                    type="checkbox"
                    checked={item.checked}
                    onChange={(e) => props.toggle(item.key, e.target.checked)}
                  />
                </label>
              </li>
            ))}
          </ul>
          <label className={styles.notes}>
            <span>
              <VlIcon name="notes" size={18} /> Notes additionnelles (optionnel)
            </span>
            <textarea rows={3} value={props.notes} onChange={(e) => props.setNotes(e.target.value)} />
          </label>
        </div>
        <button
          type="button"
          className={styles.submit}
          data-all={props.allChecked || undefined}
          disabled={props.submitting}
          aria-busy={props.submitting || undefined}
          onClick={props.submit}
        >
          {props.submitting ? (
            <VlSpinner size={18} label="Envoi" />
          ) : (
            <VlIcon name={props.allChecked ? 'check' : 'send'} size={20} />
          )}
          {props.submitLabel}
        </button>
      </div>
    </PageScaffold>
  );
}
