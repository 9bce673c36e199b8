import { useEffect, useState } from 'react';
import { loadAppEnv } from '../core/config/app-env.ts';
import { ThemeModeRoot } from '../core/theme/theme-root.tsx';
import { WelcomeOverlay } from '../features/onboarding/presentation/welcome-overlay.tsx';

const TABS = ['Accueil', 'Trajets', 'Services'] as const;

/**
 * Browser tests of the welcome overlay until the home shell hosts it: a bare tab bar under an overlay
 * slot laid out as the shell's (the slot lets taps through, its children take them), for the account
 * whose session is stored.
 */
export default function WelcomeOverlayPage() {
  const [ready, setReady] = useState(false);
  const [tab, setTab] = useState<(typeof TABS)[number]>('Accueil');
  const [dismissed, setDismissed] = useState(false);

  useEffect(() => {
    let active = true;
    // the settings file sits at the site root, not under this page's "/__dev__/" folder
    void loadAppEnv().then(() => active && setReady(true));
    return () => {
      active = false;
    };
  }, []);

  return (
    <main style={{ position: 'fixed', inset: 0, fontFamily: 'sans-serif' }}>
      <ThemeModeRoot />
      <h1 style={{ padding: 16 }}>Onglet : {tab}</h1>
      {dismissed && <p role="status">Accueil refermé.</p>}
      <div
        role="tablist"
        aria-label="Navigation principale"
        style={{ position: 'absolute', bottom: 0, display: 'flex', gap: 8, padding: 16 }}
      >
        {TABS.map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={tab === name}
            onClick={() => setTab(name)}
          >
            {name}
          </button>
        ))}
      </div>
      {ready && !dismissed && (
        <div
          className="welcome-slot"
          style={{ position: 'absolute', inset: 0, zIndex: 950, pointerEvents: 'none' }}
        >
          <style>{'.welcome-slot > * { pointer-events: auto; }'}</style>
          <WelcomeOverlay onDismissed={() => setDismissed(true)} />
        </div>
      )}
    </main>
  );
}
