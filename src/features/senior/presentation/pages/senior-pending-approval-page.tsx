import { useState } from 'react';
import type { JsonMap, SeniorApi } from '../../data/senior-api.ts';
import { useSeniorServices } from '../../data/senior-services.tsx';
import { checkApproval, ENTRY_TEXT, pendingResidenceName } from '../../domain/senior-entry.ts';
import { useSeniorNavigator } from '../senior-navigator.tsx';
import { SeniorShell } from '../shell/senior-shell.tsx';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { useInFlight } from '../../../../core/hooks/use-in-flight.ts';
import { useSeniorSnackBar } from '../widgets/senior-feedback.tsx';
import { usePageSheets } from '../../../../core/hooks/use-page-sheets.ts';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import {
  SeniorCard,
  SeniorHero,
  SeniorIconTile,
  SeniorPrimaryButton,
  SeniorScaffold,
  SeniorSecondaryButton,
  SeniorStepIndicator,
  sr,
} from '../widgets/senior-kit.tsx';
import { SeniorScope } from '../widgets/senior-scope.tsx';
import { signOutAfterConfirm } from './senior-sign-out.ts';
import styles from './senior-pages.module.css';

function InfoRow({
  icon,
  color,
  background,
  caption,
  value,
}: {
  icon: string;
  color: string;
  background: string;
  caption: string;
  value: string;
}) {
  return (
    <div className={styles.infoRow}>
      <SeniorIconTile icon={icon} color={color} background={background} />
      <div className={styles.infoTexts}>
        <span className={styles.infoCaption}>{caption}</span>
        <span className={styles.infoValue}>{value}</span>
      </div>
    </div>
  );
}

/** Step 3: the account waits for an administrator; "Vérifier" asks, and only on a tap. */
export function SeniorPendingApprovalPage({
  api,
  user,
  phone,
}: {
  api: SeniorApi;
  user: JsonMap;
  phone: string;
}) {
  const services = useSeniorServices();
  const navigator = useSeniorNavigator();
  const snack = useSeniorSnackBar();
  const shown = useStillShown();
  const inFlight = useInFlight();
  const sheets = usePageSheets();
  const [checking, setChecking] = useState(false);

  const checkStatus = () =>
    void inFlight.run(async () => {
      setChecking(true);
      try {
        const result = await checkApproval(() => api.isApprovedByAdmin());
        if (!shown()) return;
        if (result === 'approved') {
          navigator.replace(
            <SeniorScope>
              <SeniorShell api={api} user={user} initialTab={0} />
            </SeniorScope>,
          );
        } else if (result === 'waiting') {
          snack({ message: ENTRY_TEXT.stillWaiting, tone: 'accent' });
        } else {
          snack({ message: ENTRY_TEXT.network, tone: 'plain' });
        }
      } finally {
        if (shown()) setChecking(false);
      }
    });

  // Opened on top of the entry pages, "Accueil" goes back to the first of them. Opened as the
  // senior's home (a restart, or the code page replaced), this page is the home: the login page
  // would only send a signed-in senior back here, so the way out is the sign-out below.
  const home = navigator.canPop ? () => navigator.popToFirst() : undefined;

  const logout = () => void inFlight.run(() => signOutAfterConfirm({ sheets, services, shown }));

  return (
    <SeniorScaffold>
      <SeniorStepIndicator current={3} total={3} />
      <SeniorHero pose="pousseEnLair" title="Presque prêt !" glowColor={sr('accent-soft')} size={200} />
      <p className={styles.centredText}>
        Un administrateur valide votre compte.
        <br />
        Moins de 24 heures.
      </p>
      <SeniorCard>
        <InfoRow
          icon="call"
          color={sr('success')}
          background={sr('success-soft')}
          caption="Téléphone"
          value={phone === '' ? '-' : phone}
        />
        <hr className={styles.divider} />
        <InfoRow
          icon="apartment"
          color={sr('accent')}
          background={sr('accent-soft')}
          caption="Résidence"
          value={pendingResidenceName(user)}
        />
      </SeniorCard>
      <SeniorPrimaryButton label="Vérifier" icon="refresh" loading={checking} onTap={checkStatus} />
      {home && <SeniorSecondaryButton label="Accueil" icon="home" onTap={home} />}
      <button type="button" className={styles.dangerBar} onClick={logout}>
        <VlIcon name="logout" size={22} />
        Se déconnecter
      </button>
    </SeniorScaffold>
  );
}
