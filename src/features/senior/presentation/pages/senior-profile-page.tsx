import { paths } from '../../../../routing/paths.ts';
import * as Dialog from '@radix-ui/react-dialog';
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { usePageSheets } from '../../../../core/hooks/use-page-sheets.ts';
import { useVlSheet } from '../../../../core/widgets/sheet-host.tsx';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import type { JsonMap, SeniorApi } from '../../data/senior-api.ts';
import { SENIOR_SUPPORT, useSeniorServices } from '../../data/senior-services.tsx';
import {
  accountResidence,
  consentTileSubtitle,
  deletionWordMatches,
  fullNameOf,
  isConsentActive,
  shownOrDash,
  textOf,
} from '../../domain/senior-account.ts';
import { useSeniorNavigator } from '../senior-navigator.tsx';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { useInFlight } from '../../../../core/hooks/use-in-flight.ts';
import { useSeniorSnackBar } from '../widgets/senior-feedback.tsx';
import {
  SeniorAppBar,
  SeniorCard,
  SeniorIconTile,
  SeniorScaffold,
  SR_VIOLET,
  SR_VIOLET_SOFT,
  sr,
} from '../widgets/senior-kit.tsx';
import { SeniorScope } from '../widgets/senior-scope.tsx';
import { VelMo } from '../widgets/velmo.tsx';
import { SeniorAppearancePage } from './senior-appearance-page.tsx';
import { SeniorConsentPage } from './senior-consent-page.tsx';
import { SeniorEditProfilePage } from './senior-edit-profile-page.tsx';
import { SeniorNotificationsPage } from './senior-notifications-page.tsx';
import { signOutAfterConfirm } from './senior-sign-out.ts';
import styles from './senior-pages.module.css';

const DELETE_TEXT = [
  'Cette action est définitive.',
  'Vos données personnelles (nom, courriel, téléphone, résidence) seront supprimées de nos systèmes. Les reçus de courses passées seront conservés 10 ans pour des raisons légales, mais ne seront plus rattachés à vous.',
  'Vous ne pourrez plus vous connecter avec ce numéro et devrez créer un nouveau compte si vous souhaitez revenir.',
].join('\n\n');

function InfoRow({
  icon,
  color,
  background,
  label,
  value,
  extra,
}: {
  icon: string;
  color: string;
  background: string;
  label: string;
  value: string;
  extra?: string;
}) {
  return (
    <div className={styles.infoRow}>
      <SeniorIconTile icon={icon} color={color} background={background} />
      <div className={styles.infoTexts}>
        <span className={styles.infoCaption}>{label}</span>
        <span className={`${styles.infoValue} ${styles.oneLine}`}>{shownOrDash(value)}</span>
        {extra && <span className={`${styles.smallMuted} ${styles.oneLine}`}>{extra}</span>}
      </div>
    </div>
  );
}

function Tile({
  icon,
  color,
  background,
  title,
  subtitle,
  onTap,
  end,
}: {
  icon: string;
  color: string;
  background: string;
  title: string;
  subtitle: string;
  onTap?: () => void;
  end?: ReactNode;
}) {
  const content = (
    <>
      <SeniorIconTile icon={icon} color={color} background={background} />
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      {end ?? <VlIcon name="chevron_right" size={22} />}
    </>
  );
  return onTap ? (
    <button type="button" className={styles.tile} onClick={onTap}>
      {content}
    </button>
  ) : (
    <label className={styles.tile}>{content}</label>
  );
}

function FinalDeletion() {
  const sheet = useVlSheet<boolean>();
  const [typed, setTyped] = useState('');
  const enabled = deletionWordMatches(typed);
  return (
    <div className={styles.dialogBody}>
      <Dialog.Title className={styles.dialogTitle}>Confirmation finale</Dialog.Title>
      <Dialog.Description className={styles.dialogText}>
        Pour confirmer, tapez le mot SUPPRIMER ci-dessous (en majuscules).
      </Dialog.Description>
      <input
        className={styles.dialogInput}
        aria-label="Mot de confirmation"
        placeholder="SUPPRIMER"
        autoCapitalize="characters"
        autoFocus
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
      />
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogCancel} onClick={() => sheet?.close(false)}>
          Annuler
        </button>
        <button
          type="button"
          className={styles.dialogDanger}
          disabled={!enabled}
          onClick={() => sheet?.close(true)}
        >
          Supprimer définitivement
        </button>
      </div>
    </div>
  );
}

/** "Mon compte": who is signed in, the consent state, the settings tiles, logout and deletion. */
export function SeniorProfilePage({ api, user }: { api: SeniorApi; user: JsonMap }) {
  const services = useSeniorServices();
  const navigator = useSeniorNavigator();
  const sheets = usePageSheets();
  const snack = useSeniorSnackBar();
  const shown = useStillShown();
  const inFlight = useInFlight();
  const [consentLoading, setConsentLoading] = useState(true);
  const [consentActive, setConsentActive] = useState<boolean | null>(null);
  const [bio, setBio] = useState({ available: false, enabled: false, faceId: false });

  const loadConsent = useCallback(async () => {
    try {
      const status = await api.getConsentStatus();
      if (shown()) setConsentActive(isConsentActive(status));
    } catch {
      if (shown()) setConsentActive(null);
    } finally {
      if (shown()) setConsentLoading(false);
    }
  }, [api, shown]);

  useEffect(() => {
    // the page's first load starts as it opens; its state follows the answer
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadConsent();
    void (async () => {
      const available = await services.session.isBiometricAvailable();
      const faceId = await services.session.isFaceIdType();
      const enabled = await services.session.isBiometricEnabled();
      if (shown()) setBio({ available, enabled, faceId });
    })().catch(() => undefined);
  }, [loadConsent, services, shown]);

  const push = (page: ReactNode) => navigator.push(<SeniorScope>{page}</SeniorScope>);

  const toggleBio = (value: boolean) =>
    void inFlight.run(async () => {
      try {
        await (value ? services.session.enableBiometric() : services.session.disableBiometric());
        if (!shown()) return;
        setBio((b) => ({ ...b, enabled: value }));
        snack({ message: value ? 'Connexion biométrique activée.' : 'Connexion biométrique désactivée.' });
      } catch {
        if (shown()) snack({ message: 'Impossible de modifier la biométrie.', durationMs: 4000 });
      }
    });

  const logout = () => void inFlight.run(() => signOutAfterConfirm({ sheets, services, shown }));

  const deleteAccount = () =>
    void inFlight.run(async () => {
      const first = await sheets.confirm({
        title: 'Supprimer mon compte ?',
        message: DELETE_TEXT,
        icon: 'delete',
        confirmLabel: 'Continuer',
        cancelLabel: 'Annuler',
      });
      if (first !== true || !shown()) return;
      const final = await sheets.open<boolean>({ content: () => <FinalDeletion /> });
      if (final !== true || !shown()) return;
      try {
        await api.deleteAccount();
      } catch {
        if (shown())
          snack({
            message: `Suppression impossible pour le moment. Réessayez ou contactez ${SENIOR_SUPPORT.email}.`,
            durationMs: 4000,
          });
        return;
      }
      await services.session.logout({ serverEnded: true });
      if (!shown()) return;
      snack({ message: 'Votre compte a été supprimé.', durationMs: 4000 });
      services.navigate(paths.login, { replace: true });
    });

  const residence = accountResidence(user);
  return (
    <SeniorScaffold appBar={<SeniorAppBar title="Mon compte" />}>
      <SeniorCard>
        <VelMo pose="heureux" size={120} glowColor={sr('primary-soft')} />
        <h2 className={styles.title}>{fullNameOf(user)}</h2>
        <span
          className={styles.pill}
          style={{ '--pill': sr('success'), background: sr('success-soft') } as CSSProperties}
        >
          <VlIcon name="check_circle" size={18} />
          Compte actif
        </span>
      </SeniorCard>
      <SeniorCard>
        <InfoRow
          icon="call"
          color={sr('success')}
          background={sr('success-soft')}
          label="Téléphone"
          value={textOf(user.phone)}
        />
        <hr className={styles.divider} />
        <InfoRow
          icon="mail"
          color={sr('primary')}
          background={sr('primary-soft')}
          label="Courriel"
          value={textOf(user.email)}
        />
        <hr className={styles.divider} />
        <InfoRow
          icon="apartment"
          color={sr('accent')}
          background={sr('accent-soft')}
          label="Résidence"
          value={residence.name}
          extra={residence.address}
        />
      </SeniorCard>
      <SeniorCard>
        <Tile
          icon="edit"
          color={sr('primary')}
          background={sr('primary-soft')}
          title="Modifier mes infos"
          subtitle="Prénom, nom, courriel, résidence, chambre"
          onTap={() => void push(<SeniorEditProfilePage api={api} user={user} />)}
        />
        <hr className={styles.divider} />
        <Tile
          icon="family_restroom"
          color={SR_VIOLET}
          background={SR_VIOLET_SOFT}
          title="Consentement résidence"
          subtitle={consentTileSubtitle(consentLoading, consentActive)}
          onTap={() =>
            void push(<SeniorConsentPage api={api} />).then(() => {
              if (shown()) void loadConsent();
            })
          }
        />
        <hr className={styles.divider} />
        <Tile
          icon="notifications"
          color={sr('accent')}
          background={sr('accent-soft')}
          title="Notifications"
          subtitle="Choisir les alertes que je reçois"
          onTap={() => void push(<SeniorNotificationsPage api={api} />)}
        />
        {bio.available && (
          <>
            <hr className={styles.divider} />
            <Tile
              icon={bio.faceId ? 'face' : 'fingerprint'}
              color={sr('success')}
              background={sr('success-soft')}
              title={bio.faceId ? 'Face ID' : 'Empreinte digitale'}
              subtitle={
                bio.enabled ? 'Activé, connexion rapide au prochain démarrage' : 'Se connecter en un regard'
              }
              end={
                <input
                  type="checkbox"
                  role="switch"
                  className={`${styles.switch} ${styles.switchSuccess}`}
                  checked={bio.enabled}
                  onChange={(e) => toggleBio(e.target.checked)}
                />
              }
            />
          </>
        )}
        <hr className={styles.divider} />
        <Tile
          icon="palette"
          color={SR_VIOLET}
          background={SR_VIOLET_SOFT}
          title="Apparence"
          subtitle="Clair, sombre ou automatique"
          onTap={() => void push(<SeniorAppearancePage />)}
        />
        <hr className={styles.divider} />
        <Tile
          icon="language"
          color={sr('primary')}
          background={sr('primary-soft')}
          title="Langue"
          subtitle="Français"
          onTap={() => snack({ message: 'Bientôt disponible.' })}
        />
      </SeniorCard>
      <button
        type="button"
        className={styles.dangerBar}
        style={{ borderColor: 'rgba(220, 38, 38, 0.3)' }}
        onClick={logout}
      >
        <VlIcon name="logout" size={22} />
        Se déconnecter
      </button>
      <button type="button" className={styles.dangerLink} onClick={deleteAccount}>
        <VlIcon name="delete" size={20} />
        Supprimer mon compte
      </button>
      <p className={styles.footer}>VelMorin · v1.0</p>
    </SeniorScaffold>
  );
}
