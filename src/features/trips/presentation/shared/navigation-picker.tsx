import type { PageSheets } from '@/core/hooks/use-page-sheets.ts';
import { VlSheetTitle } from '@/core/widgets/form-sheet.tsx';
import { useVlSheet } from '@/core/widgets/sheet-host.tsx';
import { VlIcon } from '@/core/widgets/vl-icon.tsx';
import {
  mapSearchUrl,
  navigationPlan,
  NO_NAVIGATION_ADDRESS,
  type NavigationDestination,
} from '../../domain/trip-navigation.ts';
import type { Trip } from '../../domain/trip.ts';
import styles from './navigation-picker.module.css';

const ACCENT: Record<NavigationDestination['kind'], { color: string; icon: string }> = {
  pickup: { color: '#1E3A8A', icon: 'trip_origin' },
  destination: { color: '#16A34A', icon: 'location_on' },
};

/** Opens one address in a map application; an empty address opens nothing. */
export function navigateToAddress(address: string, open: (url: string) => void): void {
  const url = mapSearchUrl(address);
  if (url) open(url);
}

/**
 * "GPS" of a driver's trip: one usable address opens at once, two are offered in a sheet; with
 * none the sheet says so instead of offering tiles that lead nowhere.
 */
export async function showNavigationPicker(
  sheets: Pick<PageSheets, 'open'>,
  trip: Trip,
  open: (url: string) => void,
): Promise<void> {
  const plan = navigationPlan(trip);
  if (plan.kind === 'direct') {
    navigateToAddress(plan.address, open);
    return;
  }
  const chosen = await sheets.open<string>({
    content: () => <NavigationSheet destinations={plan.destinations} />,
  });
  // the map opens after the sheet is gone; a page that went away answers nothing
  if (chosen) navigateToAddress(chosen, open);
}

function NavigationSheet({ destinations }: { destinations: NavigationDestination[] }) {
  const sheet = useVlSheet<string>();
  return (
    <div className={styles.sheet}>
      <div className={styles.handle} aria-hidden data-vl-sheet-drag />
      <VlSheetTitle>Naviguer vers…</VlSheetTitle>
      {destinations.length === 0 ? (
        <p className={styles.empty}>{NO_NAVIGATION_ADDRESS}</p>
      ) : (
        destinations.map((d) => (
          <NavPickerTile
            key={d.kind}
            icon={ACCENT[d.kind].icon}
            title={d.title}
            address={d.address}
            accent={ACCENT[d.kind].color}
            onTap={() => sheet?.close(d.address)}
          />
        ))
      )}
    </div>
  );
}

export function NavPickerTile(props: {
  icon: string;
  title: string;
  address: string;
  accent: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ borderColor: `${props.accent}40`, background: `${props.accent}0F` }}
      onClick={props.onTap}
    >
      <span className={styles.tileIcon} style={{ background: `${props.accent}1F` }}>
        <VlIcon name={props.icon} size={20} color={props.accent} />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{props.title}</span>
        <span className={styles.tileAddress}>{props.address}</span>
      </span>
      <VlIcon name="chevron_right" size={20} color={props.accent} />
    </button>
  );
}
