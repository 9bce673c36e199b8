/*
 * Lays out the shared widgets in titled cards, with small demos that give the interactive ones
 * something to act on. The page mounts its own theme, locale, sheet and snack bar roots beside the
 * content, and the demos reach sheets, messages and the theme through hooks. Each demo keeps its
 * state to itself and writes the outcome as text, such as the answer of a sheet or a refresh
 * count, so that a test can read what a gesture led to. The retry count is the exception: it lives
 * in the page and is shared by several sections.
 */
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { AppLocaleRoot } from '../l10n/app-locale.ts';
import { ThemeModeRoot } from '../core/theme/theme-root.tsx';
import {
  THEME_MODES,
  themeModeProvider,
  useThemeModeNotifier,
  type ThemeMode,
} from '../core/theme/theme-mode.ts';
import { VlDangerButton, VlGradientButton } from '../core/widgets/buttons.tsx';
import { VlAvatar } from '../core/widgets/vl-avatar.tsx';
import { ShimmerDashboard, ShimmerList } from '../core/widgets/shimmer.tsx';
import { StatusBadge, StatusBadgeAuto } from '../core/widgets/status-badge.tsx';
import { ErrorRetryCard } from '../core/widgets/error-retry-card.tsx';
import { VlErrorPage } from '../core/widgets/vl-error-page.tsx';
import { VelmorinVanLoader } from '../core/widgets/velmorin-van-loader.tsx';
import { VlFormSheet, useVlSheets } from '../core/widgets/form-sheet.tsx';
import { VlSheetHost } from '../core/widgets/sheet-host.tsx';
import { AppColors } from '../core/theme/design-tokens.ts';
import { VlAppBar } from '../core/widgets/app-bar.tsx';
import { PullToRefresh } from '../core/widgets/pull-to-refresh.tsx';
import { RetryButton } from '../core/widgets/retry-button.tsx';
import { SnackBarHost, useSnackBar, type SnackBarTone } from '../core/widgets/snack-bar.tsx';
import { SwipeToDismissRow } from '../core/widgets/swipe-to-dismiss-row.tsx';
import { VlPasswordField, VlTextField } from '../core/widgets/text-field.tsx';
import { VlIcon } from '../core/widgets/vl-icon.tsx';

/**
 * Typed as a full record, so a theme mode added to `ThemeMode` does not compile until it has a
 * label here.
 */
const modeLabels: Record<ThemeMode, string> = { system: 'Système', light: 'Clair', dark: 'Sombre' };

/**
 * The card's colours, border, radius and shadow come from CSS variables, so no theme value has to
 * be passed in.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      style={{
        background: 'var(--vl-card-bg)',
        border: 'var(--vl-card-border)',
        borderRadius: 'var(--vl-card-radius)',
        boxShadow: 'var(--vl-shadow-card)',
        padding: 16,
        marginBottom: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700 }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The radios hold no state of their own: `checked` follows the provider, and a click only asks the
 * notifier for a change. The selection therefore moves when the provider's value does.
 */
function ThemeSwitcher() {
  const mode = useAtomValue(themeModeProvider);
  const notifier = useThemeModeNotifier();
  return (
    <fieldset style={{ border: 'none', padding: 0, margin: 0, display: 'flex', gap: 16 }}>
      <legend style={{ fontWeight: 600, marginBottom: 8 }}>Apparence</legend>
      {THEME_MODES.map((m) => (
        <label key={m} style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          <input type="radio" name="theme-mode" checked={mode === m} onChange={() => void notifier.set(m)} />
          {modeLabels[m]}
        </label>
      ))}
    </fieldset>
  );
}

/**
 * Opens two kinds of sheet and waits for each as a promise. Both report into the same `answer`, so
 * the text shows the result of whichever sheet was settled last.
 */
function SheetDemos() {
  const sheets = useVlSheets();
  const [answer, setAnswer] = useState('aucune');
  const openConfirm = async () => {
    const result = await sheets.confirm({
      title: 'Supprimer cet enfant',
      message: 'Cette action est irréversible. Voulez-vous continuer ?',
      icon: 'delete',
      confirmLabel: 'Supprimer',
    });
    // Three outcomes are told apart, and undefined has to be tested first: it means the sheet was
    // closed without an answer, while false is a real "non". A plain truth test would merge the
    // two.
    setAnswer(result === undefined ? 'fermée' : result ? 'oui' : 'non');
  };
  // Keeps the form's values in local variables instead of React state, so every opening starts
  // again with an empty reading and no loading flag. The builder reads them each time it runs, and
  // the sheet's own `setState` is what makes it run again.
  const openForm = async () => {
    let loading = false;
    let reading = '';
    const result = await sheets.form<string>({
      isDismissible: false,
      builder: (setState, sheet) => (
        <VlFormSheet
          title="Relevé du compteur"
          submitLabel="Valider"
          isLoading={loading}
          onSubmit={() => {
            // The assignment happens inside the callback given to the sheet's `setState`, so the
            // rebuilt form sees `loading` as true and shows the button as busy. Changing the
            // variable alone would redraw nothing.
            setState(() => (loading = true));
            // `reading` is looked up when the timer fires, not at the click, so text typed during
            // these 400 ms is part of the result.
            window.setTimeout(() => sheet.close(reading), 400);
          }}
          body={
            <label style={{ display: 'flex', flexDirection: 'column', gap: 6, color: '#334155' }}>
              Kilométrage
              <input
                inputMode="numeric"
                defaultValue=""
                onChange={(e) => (reading = e.target.value)}
                style={{
                  padding: 12,
                  borderRadius: 16,
                  border: '1px solid #E2E8F0',
                  background: '#fff',
                  color: '#0F172A',
                }}
              />
            </label>
          }
        />
      ),
    });
    // Compares with undefined because an empty string is a valid result: submitting without typing
    // shows "relevé " followed by nothing, not "fermée".
    setAnswer(result === undefined ? 'fermée' : `relevé ${result}`);
  };
  return (
    <>
      <VlGradientButton label="Ouvrir la confirmation" icon="help" onPressed={() => void openConfirm()} />
      <VlGradientButton label="Ouvrir le formulaire" icon="edit" onPressed={() => void openForm()} />
      <p role="status" aria-label="Réponse de la feuille">
        Réponse : {answer}
      </p>
    </>
  );
}

/**
 * Serves both as the labels and as the list of tones to show. The record type demands an entry for
 * each tone, and the order of the entries is the order of the buttons.
 */
const toneLabels: Record<SnackBarTone, string> = {
  info: 'Information',
  success: 'Succès',
  error: 'Erreur',
  warning: 'Avertissement',
  violet: 'Violet',
};

/**
 * `Object.keys` is typed as plain strings; the cast holds because the keys of `toneLabels` are
 * exactly the tones. Each button names its tone in the message as well, so a test can tell the
 * bars apart by text.
 */
function SnackBarDemos() {
  const snackBar = useSnackBar();
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {(Object.keys(toneLabels) as SnackBarTone[]).map((tone) => (
        <DemoButton
          key={tone}
          label={toneLabels[tone]}
          onClick={() => snackBar.show({ message: `Barre « ${toneLabels[tone]} »`, tone })}
        />
      ))}
    </div>
  );
}

function DemoButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} style={{ padding: '8px 12px', borderRadius: 12 }}>
      {label}
    </button>
  );
}

/**
 * Shows a field being edited, one in error and a password field. The postal code has a fixed value
 * and ignores changes, so its error stays visible whatever is typed; the other two keep their text
 * in state.
 */
function FieldDemos() {
  const [city, setCity] = useState('');
  const [secret, setSecret] = useState('');
  return (
    <>
      <VlTextField label="Ville *" hint="Montréal" value={city} onChange={setCity} />
      <VlTextField
        label="Code postal *"
        value="H2X-1Y4"
        onChange={() => undefined}
        error="Code postal invalide (format A1A 1A1)."
      />
      <VlPasswordField label="Mot de passe" value={secret} onChange={setSecret} autoComplete="new-password" />
    </>
  );
}

/**
 * Demonstrates pull to refresh around rows that can be swiped away. A row's text is also its React
 * key and what the filter compares, so the texts must differ: with two equal rows, dismissing one
 * would remove both.
 */
function ListDemos() {
  const [rows, setRows] = useState(['Trajet modifié', 'Chauffeur en approche', 'Nouveau message']);
  const [refreshes, setRefreshes] = useState(0);
  return (
    <>
      <PullToRefresh
        label="Actualisation de la liste"
        onRefresh={async () => {
          // Stands for a request of 600 ms. The count goes up after the wait, so a higher number
          // means that the refresh ran to its end, not merely that it began.
          await new Promise((resolve) => window.setTimeout(resolve, 600));
          setRefreshes((n) => n + 1);
        }}
      >
        <ul aria-label="Lignes à balayer" style={{ margin: 0, padding: 0, listStyle: 'none' }}>
          {rows.map((row) => (
            <SwipeToDismissRow
              key={row}
              background={<VlIcon name="delete" size={26} />}
              onDismissed={() => setRows((all) => all.filter((r) => r !== row))}
            >
              <button
                type="button"
                aria-keyshortcuts="Delete"
                style={{
                  width: '100%',
                  padding: 16,
                  border: 'none',
                  textAlign: 'left',
                  background: 'var(--vl-card-bg)',
                  color: 'var(--vl-text)',
                }}
              >
                {row}
              </button>
            </SwipeToDismissRow>
          ))}
        </ul>
      </PullToRefresh>
      <p>Actualisations : {refreshes}</p>
      <RetryButton onRetry={() => new Promise((resolve) => window.setTimeout(resolve, 600))} />
    </>
  );
}

/** Every piece of the UI kit on one page, for the browser test and for looking at both themes. */
export default function UiKitPage() {
  // One counter for four controls: the "Continuer" button, the two retry cards and the error page.
  // The text in the errors section shows the total, so pressing any of them raises it by one.
  const [retries, setRetries] = useState(0);
  return (
    <>
      <ThemeModeRoot />
      <AppLocaleRoot />
      <VlSheetHost />
      <SnackBarHost />
      <VlAppBar title="Composants VelMorin" onBack={() => window.history.back()} elevated />
      <main style={{ padding: 16, maxWidth: 640, margin: '0 auto' }}>
        <Section title="Apparence">
          <ThemeSwitcher />
        </Section>
        <Section title="Boutons">
          <VlGradientButton
            label="Continuer"
            icon="arrow_forward"
            onPressed={() => setRetries((n) => n + 1)}
          />
          <VlGradientButton label="Indisponible" />
          <VlGradientButton label="Envoi" onPressed={() => undefined} isLoading />
          <VlDangerButton label="Supprimer" icon="delete" onPressed={() => undefined} />
        </Section>
        <Section title="Avatars et statuts">
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <VlAvatar name="Léa Tremblay" radius={26} />
            <VlAvatar name="  élan" radius={26} />
            <VlAvatar name="Noé Gagnon" url="data:image/png;base64,bm9u" radius={26} />
            <VlAvatar name="VelMorin" url="/assets/branding/velmorin_logo.png" radius={26} />
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {[
              'scheduled',
              'in_progress',
              'COMPLETED',
              'pending',
              'cancelled',
              'passed',
              'Terminé',
              ' active',
              'livré',
            ].map((s) => (
              <StatusBadgeAuto key={s} status={s} />
            ))}
            <StatusBadge label="Petit" color={AppColors.blue} size="sm" />
            <StatusBadge label="Grand" color={AppColors.violet} size="lg" />
          </div>
        </Section>
        <Section title="Erreurs">
          <ErrorRetryCard
            message="Impossible de charger vos trajets."
            onRetry={() => setRetries((n) => n + 1)}
          />
          <ErrorRetryCard message="Connexion perdue." onRetry={() => setRetries((n) => n + 1)} compact />
          <p>Nouvelles tentatives : {retries}</p>
          <VlErrorPage
            message="Le service ne répond pas pour le moment."
            onRetry={() => setRetries((n) => n + 1)}
          />
        </Section>
        <Section title="Chargement">
          <VelmorinVanLoader label="Recherche de votre chauffeur…" />
          <ShimmerList itemCount={2} />
          <ShimmerDashboard />
        </Section>
        <Section title="Feuilles">
          <SheetDemos />
        </Section>
        <Section title="Barres de message">
          <SnackBarDemos />
        </Section>
        <Section title="Champs">
          <FieldDemos />
        </Section>
        <Section title="Listes">
          <ListDemos />
        </Section>
      </main>
    </>
  );
}
