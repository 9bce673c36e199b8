import { useId, type CSSProperties, type ReactNode, type Ref } from 'react';
import { normalizeMediaUrl } from '../../../core/network/normalize-media-url.ts';
import { VlGradientButton } from '../../../core/widgets/buttons.tsx';
import { VlNetworkImage } from '../../../core/widgets/network-image.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import {
  filterDigits,
  filterPostalCode,
  GENDERS,
  RELATIONSHIPS,
  summaryText,
  type ChildFormValues,
} from '../domain/child-form.ts';
import type { ChildFormModel } from './use-child-form-page.ts';
import styles from './child-form-view.module.css';

type TextKey = {
  [K in keyof ChildFormValues]: ChildFormValues[K] extends string ? K : never;
}[keyof ChildFormValues];

interface FieldDef {
  key: TextKey;
  label: string;
  hint?: string;
  errorKey?: string;
  lines?: number;
  capitalize?: boolean;
  inputMode?: 'tel' | 'email' | 'text';
  filter?: (typed: string) => string;
  maxLength?: number;
  upper?: boolean;
}

function FieldError({ id, message }: { id: string; message: string | undefined }) {
  if (!message) return null;
  return (
    <span id={id} className={styles.error}>
      <VlIcon name="error" size={14} />
      {message}
    </span>
  );
}

function VlField({ def, m }: { def: FieldDef; m: ChildFormModel }) {
  const id = useId();
  const error = def.errorKey ? m.errors[def.errorKey] : undefined;
  const common = {
    id,
    value: m.values[def.key],
    placeholder: def.hint,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? `${id}-error` : undefined,
    autoCapitalize: def.upper ? 'characters' : def.capitalize ? 'words' : undefined,
  } as const;
  const change = (typed: string) => m.setField(def.key, def.filter ? def.filter(typed) : typed);
  return (
    <div className={`${styles.field} ${error ? styles.invalid : ''}`}>
      <label htmlFor={id}>{def.label}</label>
      {def.lines ? (
        <textarea {...common} rows={def.lines} onChange={(e) => change(e.target.value)} />
      ) : (
        <input
          {...common}
          type={def.inputMode === 'email' ? 'email' : def.inputMode === 'tel' ? 'tel' : 'text'}
          inputMode={def.inputMode}
          maxLength={def.maxLength}
          onChange={(e) => change(e.target.value)}
        />
      )}
      <FieldError id={`${id}-error`} message={error} />
    </div>
  );
}

/** A read-only field whose tap opens a picker. */
function PickerField({
  label,
  value,
  hint,
  icon,
  error,
  onPick,
}: {
  label: string;
  value: string;
  hint?: string;
  icon: string;
  error: string | undefined;
  onPick: () => void;
}) {
  const id = useId();
  return (
    <div className={`${styles.field} ${error ? styles.invalid : ''}`}>
      <label htmlFor={id}>{label}</label>
      <span className={styles.pickerWrap}>
        <input
          id={id}
          className={styles.readOnly}
          readOnly
          value={value}
          placeholder={hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onClick={onPick}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              onPick();
            }
          }}
        />
        <VlIcon name={icon} size={20} className={styles.trailing} />
      </span>
      <FieldError id={`${id}-error`} message={error} />
    </div>
  );
}

function VlDropdown({
  label,
  value,
  entries,
  error,
  onChange,
}: {
  label: string;
  value: string;
  entries: readonly { code: string; label: string }[];
  error?: string;
  onChange: (code: string) => void;
}) {
  const id = useId();
  // a stored code outside the list stays selected, shown as it was stored
  const known = entries.some((e) => e.code === value);
  return (
    <div className={`${styles.field} ${error ? styles.invalid : ''}`}>
      <label htmlFor={id}>{label}</label>
      <select
        id={id}
        value={value}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(e) => onChange(e.target.value)}
      >
        {!known && <option value={value}>{value}</option>}
        {entries.map((e) => (
          <option key={e.code} value={e.code}>
            {e.label}
          </option>
        ))}
      </select>
      <FieldError id={`${id}-error`} message={error} />
    </div>
  );
}

function Section({
  title,
  subtitle,
  icon,
  accent,
  children,
}: {
  title: string;
  subtitle?: string;
  icon: string;
  accent: string;
  children: ReactNode;
}) {
  return (
    <section className={styles.section} style={{ '--accent': accent } as CSSProperties} aria-label={title}>
      <header className={styles.sectionHeader}>
        <span className={styles.sectionIcon}>
          <VlIcon name={icon} size={20} />
        </span>
        <span>
          <h2>{title}</h2>
          {subtitle && <p>{subtitle}</p>}
        </span>
      </header>
      <div className={styles.sectionBody}>{children}</div>
    </section>
  );
}

function PhotoPicker({ m }: { m: ChildFormModel }) {
  const preview = m.previewUrl;
  const stored = normalizeMediaUrl(m.photoUrl);
  const hasPhoto = m.pickedPhoto !== undefined || stored !== undefined;
  const childIcon = <VlIcon name="child_care" size={34} />;
  return (
    <section className={styles.photo} aria-label="Photo de l'enfant">
      <h2>Photo de l&apos;enfant</h2>
      <p>Optionnel — aide à identifier l&apos;enfant</p>
      <div className={styles.photoRow}>
        <button
          type="button"
          className={`${styles.avatar} ${hasPhoto ? styles.avatarSet : ''}`}
          onClick={m.pickPhoto}
          aria-label="Photo de l’enfant"
        >
          {m.pickedPhoto && preview ? (
            <img src={preview} alt="Nouvelle photo" />
          ) : stored ? (
            <VlNetworkImage url={stored} alt="Photo actuelle" fallback={childIcon} />
          ) : (
            childIcon
          )}
          <span className={styles.badge}>
            <VlIcon name="photo_camera" size={14} />
          </span>
        </button>
        <div className={styles.photoActions}>
          <button type="button" className={styles.outlined} onClick={m.pickPhoto}>
            <VlIcon name="photo_library" size={18} />
            {hasPhoto ? 'Changer la photo' : 'Choisir une photo'}
          </button>
          {m.pickedPhoto && (
            <>
              <button type="button" className={styles.remove} onClick={m.removePickedPhoto}>
                <VlIcon name="delete" size={16} />
                Supprimer
              </button>
              <span className={styles.ready}>
                <VlIcon name="check_circle" size={16} />
                Nouvelle photo prête
              </span>
            </>
          )}
        </div>
      </div>
    </section>
  );
}

const f = (def: FieldDef) => def;

const IDENTITY = [
  f({ key: 'firstName', label: 'Prénom *', hint: 'ex: Tobiel', errorKey: 'firstName', capitalize: true }),
  f({
    key: 'lastName',
    label: 'Nom de famille *',
    hint: 'ex: Gervanne',
    errorKey: 'lastName',
    capitalize: true,
  }),
];

export function ChildFormView({
  model: m,
  contentRef,
}: {
  model: ChildFormModel;
  contentRef: Ref<HTMLDivElement>;
}) {
  const v = m.values;
  const field = (def: FieldDef) => <VlField key={def.key} def={def} m={m} />;
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.close} onClick={m.closeWithoutSaving} aria-label="Fermer">
          <VlIcon name="close" size={24} />
        </button>
        <h1>{m.isEdit ? "Modifier l'enfant" : 'Ajouter un enfant'}</h1>
        {m.saving ? (
          <span className={styles.barSpinner}>
            <VlSpinner size={20} label="Enregistrement" />
          </span>
        ) : (
          <button type="button" className={styles.barSave} onClick={m.save}>
            {m.isEdit ? 'Enregistrer' : 'Créer'}
          </button>
        )}
      </header>
      <div className={styles.content} ref={contentRef}>
        {m.saveError && (
          <p className={styles.banner} role="alert">
            <VlIcon name="error" size={18} />
            {m.saveError}
          </p>
        )}
        {m.errorCount > 0 && (
          <p className={styles.summary} role="alert">
            <VlIcon name="warning" size={18} />
            {summaryText(m.errorCount)}
          </p>
        )}
        <PhotoPicker m={m} />
        <Section title="Informations de base" icon="child_care" accent="var(--vl-ink-navy)">
          {IDENTITY.map(field)}
          <PickerField
            label="Date de naissance *"
            value={v.dob}
            icon="calendar_today"
            error={m.errors['dob']}
            onPick={m.pickDate}
          />
          <VlDropdown
            label="Sexe *"
            value={v.gender}
            entries={GENDERS}
            onChange={(code) => m.setField('gender', code === 'M' ? 'M' : 'F')}
          />
        </Section>
        <Section title="Transport & Garderie" icon="directions_bus" accent="#0891B2">
          {field({
            key: 'address',
            label: 'Adresse de la garderie *',
            hint: 'ex: 123 rue Principale',
            errorKey: 'address',
            capitalize: true,
          })}
          {field({ key: 'city', label: 'Ville *', hint: 'ex: Montréal', errorKey: 'city', capitalize: true })}
          {field({
            key: 'postalCode',
            label: 'Code postal *',
            hint: 'H1A 1A1',
            errorKey: 'postalCode',
            upper: true,
            filter: filterPostalCode,
            maxLength: 7,
          })}
          <div className={styles.pair}>
            <PickerField
              label="Heure de départ *"
              value={v.pickupTime}
              hint="07:30"
              icon="schedule"
              error={m.errors['pickupTime']}
              onPick={() => m.pickTime('pickupTime')}
            />
            <PickerField
              label="Heure de fin *"
              value={v.dropoffTime}
              hint="17:00"
              icon="schedule"
              error={m.errors['dropoffTime']}
              onPick={() => m.pickTime('dropoffTime')}
            />
          </div>
        </Section>
        <Section
          title="Santé & besoins spéciaux"
          subtitle="Optionnel — aide les chauffeurs à mieux accompagner l'enfant"
          icon="favorite"
          accent="#F36B4F"
        >
          {field({ key: 'allergies', label: 'Allergies', hint: 'ex: arachides, latex…', lines: 3 })}
          {field({ key: 'medical', label: 'Conditions médicales', hint: 'ex: asthme, diabète…', lines: 3 })}
          <label className={`${styles.switchRow} ${v.hasSpecialNeeds ? styles.switchOn : ''}`}>
            <VlIcon name="accessibility_new" size={20} />
            <span>Besoins spéciaux</span>
            <input
              type="checkbox"
              role="switch"
              checked={v.hasSpecialNeeds}
              onChange={(e) => m.setSpecialNeeds(e.target.checked)}
            />
          </label>
          {v.hasSpecialNeeds &&
            field({
              key: 'specialNeedsDetails',
              label: 'Détails des besoins spéciaux *',
              hint: 'Décris les accommodements nécessaires…',
              errorKey: 'specialNeedsDetails',
              lines: 3,
            })}
        </Section>
        <Section
          title="Contact d'urgence principal"
          subtitle="Obligatoire — personne joignable en cas d'urgence"
          icon="emergency"
          accent="#F59E0B"
        >
          {field({
            key: 'ecName',
            label: 'Nom complet *',
            hint: 'ex: Aurise Gervanne',
            errorKey: 'ecName',
            capitalize: true,
          })}
          <VlDropdown
            label="Lien avec l'enfant *"
            value={v.ecRelationship}
            entries={RELATIONSHIPS}
            error={m.errors['ecRelationship']}
            onChange={(code) => m.setField('ecRelationship', code)}
          />
          {field({
            key: 'ecPhone',
            label: 'Téléphone *',
            hint: '5141234567',
            errorKey: 'ecPhone',
            inputMode: 'tel',
            filter: filterDigits,
          })}
          {field({
            key: 'ecEmail',
            label: 'Courriel *',
            hint: 'aurise.gervanne@exemple.ca',
            errorKey: 'ecEmail',
            inputMode: 'email',
          })}
        </Section>
        <Section
          title="Contact d'urgence secondaire"
          subtitle="Optionnel — si le contact principal est injoignable"
          icon="person_add"
          accent="#2563EB"
        >
          {field({ key: 'ecBkName', label: 'Nom complet', hint: 'ex: Pevan Gervanne', capitalize: true })}
          <VlDropdown
            label="Lien avec l'enfant"
            value={v.ecBkRelationship}
            entries={RELATIONSHIPS}
            onChange={(code) => m.setField('ecBkRelationship', code)}
          />
          {field({
            key: 'ecBkPhone',
            label: 'Téléphone',
            hint: '5141234567',
            errorKey: 'ecBkPhone',
            inputMode: 'tel',
            filter: filterDigits,
          })}
          {field({
            key: 'ecBkEmail',
            label: 'Courriel (optionnel)',
            hint: 'pevan.gervanne@exemple.ca',
            inputMode: 'email',
          })}
        </Section>
        <Section
          title="Notes au chauffeur"
          subtitle="Instructions spéciales — optionnel"
          icon="sticky_note_2"
          accent="#64748B"
        >
          {field({
            key: 'notes',
            label: 'Notes',
            hint: "ex: l'enfant sort par la porte latérale, attend à l'intérieur…",
            lines: 4,
          })}
        </Section>
        <VlGradientButton
          label={m.isEdit ? 'Enregistrer les modifications' : "Créer l'enfant"}
          isLoading={m.saving}
          onPressed={m.save}
        />
      </div>
    </div>
  );
}
