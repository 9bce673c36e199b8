import type { HTMLAttributes, ReactNode } from 'react';
import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { VlGradientButton } from '../../../core/widgets/buttons.tsx';
import { VlNetworkImage } from '../../../core/widgets/network-image.tsx';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh.tsx';
import { RetryButton } from '../../../core/widgets/retry-button.tsx';
import { ShimmerCard, ShimmerList } from '../../../core/widgets/shimmer.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlTextField } from '../../../core/widgets/text-field.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import type { ProfileForm } from '../domain/profile-form.ts';
import type { ProfileTarget } from './use-profile-page.ts';
import styles from './profile-view.module.css';

export interface ProfileViewProps {
  loading: boolean;
  /** A load has succeeded: saving is offered. */
  loaded: boolean;
  form: ProfileForm;
  setField: (key: keyof ProfileForm, value: string) => void;
  error: string | null;
  headerName: string;
  headerPhone: string;
  photoUrl: string | undefined;
  saving: boolean;
  deleting: boolean;
  uploading: boolean;
  reload: () => Promise<unknown>;
  save: () => void;
  pickAvatar: () => void;
  changePassword: () => void;
  deleteAccount: () => void;
  logout: () => void;
  push: (target: ProfileTarget) => void;
  /** Pushed as a page of its own (from settings): the frame with a back arrow. */
  framed?: boolean;
  onBack?: () => void;
}

function SectionCard({ title, icon, children }: { title: string; icon: string; children: ReactNode }) {
  return (
    <section className={styles.card} aria-label={title}>
      <h2 className={styles.cardTitle}>
        <VlIcon name={icon} size={20} className={styles.cardIcon} />
        {title}
      </h2>
      <div className={styles.divider} />
      <div className={styles.cardBody}>{children}</div>
    </section>
  );
}

function Field({
  icon,
  ...field
}: {
  icon: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  type?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoCapitalize?: string;
  autoComplete?: string;
  name: string;
}) {
  return (
    <div className={styles.field}>
      <VlIcon name={icon} size={22} className={styles.fieldIcon} />
      <VlTextField {...field} />
    </div>
  );
}

function ActionRow({
  icon,
  label,
  tone,
  onTap,
}: {
  icon: string;
  label: string;
  tone: 'navy' | 'slate';
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.actionRow} data-tone={tone} onClick={onTap}>
      <VlIcon name={icon} size={22} />
      <span className={styles.actionLabel}>{label}</span>
      <VlIcon name="chevron_right" size={22} className={styles.chevron} />
    </button>
  );
}

function SupportTile({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.supportTile} onClick={onTap}>
      <VlIcon name={icon} size={20} className={styles.cardIcon} />
      <span className={styles.actionLabel}>{label}</span>
      <VlIcon name="chevron_right" size={20} className={styles.greyChevron} />
    </button>
  );
}

function Header(props: ProfileViewProps) {
  const person = <VlIcon name="person" size={40} className={styles.personIcon} />;
  const tap = () => {
    if (!props.uploading) props.pickAvatar();
  };
  return (
    <header className={`${styles.header} ${styles.enter}`}>
      <div className={styles.photoBox}>
        <button type="button" className={styles.photo} onClick={tap} aria-label="Changer la photo de profil">
          {props.photoUrl ? (
            <VlNetworkImage
              url={props.photoUrl}
              alt="Photo de profil"
              className={styles.photoImage}
              placeholder={<ShimmerCard height={76} />}
              fallback={person}
            />
          ) : (
            person
          )}
        </button>
        <button
          type="button"
          className={styles.camera}
          onClick={tap}
          disabled={props.uploading}
          aria-label={props.uploading ? 'Envoi de la photo' : 'Prendre ou choisir une photo'}
        >
          {props.uploading ? (
            <VlSpinner size={14} strokeWidth={2} label="Envoi de la photo" />
          ) : (
            <VlIcon name="photo_camera" size={16} />
          )}
        </button>
      </div>
      <div className={styles.identity}>
        <p className={styles.name}>{props.headerName}</p>
        {props.headerPhone !== '' && <p className={styles.phone}>{props.headerPhone}</p>}
      </div>
    </header>
  );
}

/** The account page: header, personal data and address, security, referrals, session, help, deletion. */
export function ProfileView(props: ProfileViewProps) {
  const { form, setField } = props;
  const content = props.loading ? (
    <ShimmerList itemCount={6} itemHeight={72} />
  ) : (
    <PullToRefresh onRefresh={props.reload} label="Actualisation du profil">
      <div className={styles.list}>
        <Header {...props} />
        {props.error !== null && (
          <div className={styles.banner} role="alert">
            <VlIcon name="error" size={20} />
            <span>{props.error}</span>
          </div>
        )}
        {!props.loaded && (
          <div className={styles.retry}>
            <RetryButton onRetry={props.reload} />
          </div>
        )}
        <div className={styles.enter} style={{ animationDelay: '60ms' }}>
          <SectionCard title="Informations personnelles" icon="person">
            <Field
              icon="badge"
              label="Prénom"
              name="given-name"
              autoComplete="given-name"
              value={form.firstName}
              onChange={(v) => setField('firstName', v)}
            />
            <Field
              icon="badge"
              label="Nom"
              name="family-name"
              autoComplete="family-name"
              value={form.lastName}
              onChange={(v) => setField('lastName', v)}
            />
            <Field
              icon="phone"
              label="Téléphone"
              name="tel"
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              value={form.phone}
              onChange={(v) => setField('phone', v)}
            />
          </SectionCard>
        </div>
        <div className={styles.enter} style={{ animationDelay: '120ms' }}>
          <SectionCard title="Adresse" icon="location_on">
            <Field
              icon="home"
              label="Adresse *"
              name="street-address"
              autoComplete="street-address"
              hint="123 Rue Principale"
              value={form.address}
              onChange={(v) => setField('address', v)}
            />
            <Field
              icon="location_city"
              label="Ville *"
              name="address-level2"
              autoComplete="address-level2"
              hint="Montréal"
              value={form.city}
              onChange={(v) => setField('city', v)}
            />
            <Field
              icon="markunread_mailbox"
              label="Code postal *"
              name="postal-code"
              autoComplete="postal-code"
              autoCapitalize="characters"
              hint="A1A 1A1"
              value={form.postalCode}
              onChange={(v) => setField('postalCode', v)}
            />
            <p className={styles.note}>Format enregistré : 100 rue Principale, Drummondville, QC J2B 1A1</p>
          </SectionCard>
        </div>
        <div className={styles.fade} style={{ animationDelay: '150ms' }}>
          <VlGradientButton
            label="Enregistrer le profil"
            icon="save"
            fullWidth
            height={52}
            isLoading={props.saving}
            onPressed={props.loaded ? props.save : undefined}
          />
        </div>
        <div className={styles.enter} style={{ animationDelay: '180ms' }}>
          <SectionCard title="Sécurité" icon="shield">
            <ActionRow
              icon="lock_reset"
              label="Changer le mot de passe"
              tone="navy"
              onTap={props.changePassword}
            />
          </SectionCard>
        </div>
        <div className={styles.enter} style={{ animationDelay: '200ms' }}>
          <SectionCard title="Mes parrainages" icon="redeem">
            <ActionRow
              icon="share"
              label={'Inviter & gagner 10\u00a0%'}
              tone="navy"
              onTap={() => props.push('referrals')}
            />
          </SectionCard>
        </div>
        <div className={styles.enter} style={{ animationDelay: '210ms' }}>
          <SectionCard title="Compte" icon="manage_accounts">
            <ActionRow icon="logout" label="Se déconnecter" tone="slate" onTap={props.logout} />
          </SectionCard>
        </div>
        <div className={styles.enter} style={{ animationDelay: '240ms' }}>
          <SectionCard title="Aide & Support" icon="help">
            <SupportTile icon="menu_book" label="FAQ & Guide parent" onTap={() => props.push('faq')} />
            <div className={styles.divider} />
            <SupportTile icon="support_agent" label="Nous contacter" onTap={() => props.push('support')} />
            <div className={styles.divider} />
            <SupportTile
              icon="privacy_tip"
              label="Politique de confidentialité"
              onTap={() => props.push('privacy')}
            />
            <div className={styles.divider} />
            <SupportTile
              icon="description"
              label="Conditions d'utilisation"
              onTap={() => props.push('terms')}
            />
          </SectionCard>
        </div>
        <div className={styles.fadeSlow} style={{ animationDelay: '270ms' }}>
          <button
            type="button"
            className={styles.deleteLink}
            onClick={props.deleteAccount}
            disabled={props.deleting}
          >
            {props.deleting ? 'Suppression en cours…' : 'Supprimer mon compte'}
          </button>
        </div>
      </div>
    </PullToRefresh>
  );
  if (!props.framed) return <div className={styles.page}>{content}</div>;
  return (
    <PageScaffold className={styles.page} title="Mon profil" onBack={props.onBack}>
      {content}
    </PageScaffold>
  );
}
