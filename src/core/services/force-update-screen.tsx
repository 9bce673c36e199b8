import { useEffect, useState } from 'react';
import { openExternalUrl, type OpenExternal } from '../../platform/external-link/external-link.ts';
import { BRANDING_LOGO_URL } from '../widgets/branding.ts';
import { VlIcon } from '../widgets/vl-icon.tsx';
import { RemoteConfigService } from './remote-config-service.ts';
import styles from './force-update-screen.module.css';

export const NO_STORE_LINK_MESSAGE =
  "Le lien vers la boutique n'est pas disponible. Veuillez mettre à jour VelMorin depuis la boutique d'applications de votre appareil.";

/** Only a secure web link leaves the app: the value comes from outside and could name any scheme. */
export function safeStoreUrl(text: string): string | undefined {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The whole app when the installed version is too old: there is no way past it but updating.
 * Shown outside the app's store and themes, so it depends on nothing that start-up would have built later.
 */
export function ForceUpdateScreen({ openExternal = openExternalUrl }: { openExternal?: OpenExternal }) {
  const [linkMissing, setLinkMissing] = useState(false);

  useEffect(() => {
    let shown = true;
    void RemoteConfigService.storeUrl.then((text) => {
      if (!shown) return;
      setLinkMissing(safeStoreUrl(text) === undefined);
    });
    return () => {
      shown = false;
    };
  }, []);

  const openStore = async () => {
    const url = safeStoreUrl(await RemoteConfigService.storeUrl);
    if (url === undefined) {
      setLinkMissing(true);
      return;
    }
    setLinkMissing(false);
    openExternal(url);
  };

  return (
    <main className={styles.page}>
      <div className={styles.column}>
        <img className={styles.logo} src={BRANDING_LOGO_URL} alt="VelMorin" />
        <div className={styles.badge}>
          <VlIcon name="system_update" size={56} color="var(--vl-text-heading)" />
        </div>
        <h1 className={styles.title}>Mise à jour requise</h1>
        <p className={styles.text}>
          Une nouvelle version de VelMorin est disponible. Veuillez mettre à jour l&apos;application pour
          continuer.
        </p>
        <button type="button" className={styles.button} onClick={() => void openStore()}>
          <VlIcon name="download" size={22} />
          Mettre à jour
        </button>
        {linkMissing && (
          <p className={styles.note} role="status">
            {NO_STORE_LINK_MESSAGE}
          </p>
        )}
      </div>
    </main>
  );
}
