import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useState } from 'react';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import type { PageSheets } from '../../../../core/hooks/use-page-sheets.ts';
import { useVlSheet } from '../../../../core/widgets/sheet-host.tsx';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import type { JsonMap, SeniorApi } from '../../data/senior-api.ts';
import {
  ADDRESS_EXAMPLE,
  ADDRESS_ICONS,
  addressTileText,
  newAddressInput,
} from '../../domain/senior-booking.ts';
import kit from '../widgets/senior-kit.module.css';
import { SeniorSpinner } from '../widgets/senior-kit.tsx';
import { SeniorScope } from '../widgets/senior-scope.tsx';
import styles from './senior-rides.module.css';

/** What the picker closes with: a saved address, or the wish to type a one-off address. */
export interface PickResult {
  address: JsonMap | null;
  manual: boolean;
}

export function showSavedAddressPicker(sheets: PageSheets, api: SeniorApi, title: string) {
  return sheets.open<PickResult>({
    content: () => (
      <SeniorScope>
        <SavedAddressPickerSheet api={api} title={title} />
      </SeniorScope>
    ),
  });
}

function SavedAddressPickerSheet({ api, title }: { api: SeniorApi; title: string }) {
  const sheet = useVlSheet<PickResult>();
  const shown = useStillShown();
  const [addresses, setAddresses] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    void api.savedAddresses().then(
      (list) => {
        if (!shown()) return;
        setAddresses(list);
        setLoading(false);
      },
      () => {
        if (shown()) setLoading(false);
      },
    );
  }, [api, shown]);
  return (
    <div className={kit.sheet}>
      <div className={kit.sheetHandle} data-vl-sheet-drag />
      <Dialog.Title className={kit.sheetTitle}>
        <VlIcon name="place" size={28} color="var(--sr-primary)" />
        {title}
      </Dialog.Title>
      <div className={styles.divider} />
      {loading ? (
        <SeniorSpinner />
      ) : (
        <ul className={kit.sheetList}>
          <li>
            <button
              type="button"
              className={kit.sheetRow}
              onClick={() => sheet?.close({ address: null, manual: true })}
            >
              <VlIcon name="add_location_alt" size={26} color="var(--sr-primary)" />
              <span className={styles.texts}>
                <span className={styles.strong}>Saisir une nouvelle adresse</span>
                <span className={styles.muted}>Adresse ponctuelle, sans l&apos;enregistrer</span>
              </span>
            </button>
          </li>
          {addresses.length > 0 && (
            <li>
              <p className={styles.muted}>Mes adresses</p>
            </li>
          )}
          {addresses.map((address, i) => {
            const t = addressTileText(address, 'Adresse');
            return (
              <li key={i}>
                <button
                  type="button"
                  className={kit.sheetRow}
                  onClick={() => sheet?.close({ address, manual: false })}
                >
                  <span className={styles.emoji}>{t.icon}</span>
                  <span className={styles.texts}>
                    <span className={`${styles.strong} ${styles.oneLine}`}>
                      {t.label}
                      {t.favorite && <VlIcon name="star" size={18} color="var(--sr-accent)" label="Favori" />}
                    </span>
                    <span className={`${styles.secondary} ${styles.twoLines}`}>{t.address}</span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

export function showAddSavedAddress(sheets: PageSheets, api: SeniorApi) {
  return sheets.open<true>({
    content: () => (
      <SeniorScope>
        <AddSavedAddressSheet api={api} />
      </SeniorScope>
    ),
  });
}

function AddSavedAddressSheet({ api }: { api: SeniorApi }) {
  const sheet = useVlSheet<true>();
  const shown = useStillShown();
  const [label, setLabel] = useState('');
  const [address, setAddress] = useState('');
  const [icon, setIcon] = useState<string>('📍');
  const [favorite, setFavorite] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>();

  const save = async () => {
    if (saving) return;
    const input = newAddressInput(label, address);
    if ('error' in input) {
      setError(input.error);
      return;
    }
    setSaving(true);
    setError(undefined);
    try {
      await api.createSavedAddress({ ...input, icon, isFavorite: favorite });
      if (shown()) sheet?.close(true);
    } catch {
      if (!shown()) return;
      setSaving(false);
      setError("Impossible d'enregistrer.");
    }
  };

  return (
    <div className={`${kit.sheet} ${kit.sheetPadded}`}>
      <div className={kit.sheetHandle} data-vl-sheet-drag />
      <Dialog.Title className={kit.sheetTitle} style={{ justifyContent: 'center' }}>
        Ajouter une adresse
      </Dialog.Title>
      <Dialog.Description className={styles.muted} style={{ textAlign: 'center' }}>
        Retrouvez-la vite lors de vos prochaines réservations.
      </Dialog.Description>
      <label className={styles.texts}>
        <span className={styles.strong}>Nom court</span>
        <input
          className={styles.input}
          value={label}
          placeholder="Ex : Pharmacie, Église, CLSC"
          onChange={(e) => setLabel(e.target.value)}
        />
      </label>
      <label className={styles.texts}>
        <span className={styles.strong}>Adresse complète</span>
        <textarea
          className={styles.input}
          rows={2}
          value={address}
          placeholder={ADDRESS_EXAMPLE}
          onChange={(e) => setAddress(e.target.value)}
        />
      </label>
      <span className={styles.strong}>Icône</span>
      <div className={styles.emojiRow} role="group" aria-label="Icône">
        {ADDRESS_ICONS.map((e) => (
          <button
            key={e}
            type="button"
            className={styles.emojiTile}
            aria-pressed={icon === e}
            onClick={() => setIcon(e)}
          >
            {e}
          </button>
        ))}
      </div>
      <label className={styles.row}>
        <span className={styles.texts}>
          <span className={styles.strong}>Marquer en favori</span>
          <span className={styles.muted}>Apparaîtra en priorité</span>
        </span>
        <input
          type="checkbox"
          role="switch"
          checked={favorite}
          onChange={(e) => setFavorite(e.target.checked)}
        />
      </label>
      {error !== undefined && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <button type="button" className={kit.primaryButton} disabled={saving} onClick={() => void save()}>
        {saving ? <SeniorSpinner size={20} color="#fff" /> : <VlIcon name="check" size={22} />}
        <span className={kit.buttonLabel}>Enregistrer</span>
      </button>
    </div>
  );
}
