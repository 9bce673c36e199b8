import { normalizeMediaUrl } from '../../../core/network/normalize-media-url.ts';
import type { ArchivedFilter, DateFilter } from './chat-query.ts';

export type MenuValue = 'date' | 'pinned' | 'sort' | 'archive' | 'threads_filter';

export interface MenuEntry {
  value: MenuValue;
  label: string;
  enabled: boolean;
  checked?: boolean;
  /** A divider stands above this entry. */
  dividerBefore?: boolean;
}

export interface MenuState {
  isDriver: boolean;
  pinnedOnly: boolean;
  newestFirst: boolean;
  activeChatArchived: boolean;
  hasActiveChat: boolean;
}

export function menuEntries(state: MenuState): MenuEntry[] {
  const entries: MenuEntry[] = [
    { value: 'date', label: 'Filtre date', enabled: true },
    { value: 'pinned', label: 'Epingles uniquement', enabled: true, checked: state.pinnedOnly },
    { value: 'sort', label: state.newestFirst ? "Recent d'abord" : "Ancien d'abord", enabled: true },
    {
      value: 'archive',
      label: state.activeChatArchived ? 'Desarchiver' : 'Archiver',
      enabled: state.hasActiveChat,
    },
  ];
  if (state.isDriver) {
    entries.push({
      value: 'threads_filter',
      label: 'Liste conversations',
      enabled: true,
      dividerBefore: true,
    });
  }
  return entries;
}

export const DATE_FILTER_CHOICES: readonly { value: DateFilter; label: string }[] = [
  { value: 'all', label: 'Tout' },
  { value: 'today', label: "Aujourd'hui" },
  { value: '7d', label: '7 derniers jours' },
  { value: '30d', label: '30 derniers jours' },
];

export const ARCHIVED_FILTER_CHOICES: readonly { value: ArchivedFilter; label: string }[] = [
  { value: 'no', label: 'Actives seulement' },
  { value: 'only', label: 'Archivees seulement' },
  { value: 'all', label: 'Toutes' },
];

/**
 * The address an attachment may be opened at: server paths made absolute on the API host, and only
 * web addresses; any other scheme (javascript:, file:, intent:…) is never handed to the system.
 */
export function openableAttachmentUrl(url: string | undefined): string | undefined {
  const normalized = normalizeMediaUrl(url);
  if (normalized === undefined) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(normalized);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.toString() : undefined;
}
