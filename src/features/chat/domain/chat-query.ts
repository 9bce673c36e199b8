/** What the screen shows, as far as a load of messages depends on it. */
export interface MessagesView {
  activeChatId: number | undefined;
  isActive: boolean;
  newestFirst: boolean;
  dateFilter: string;
  searchQuery: string;
  pinnedOnly: boolean;
}

/** One load of messages, with the arguments of `ChatRepository.fetchMessages`. */
export interface MessagesQuery {
  chatId: number;
  markRead: boolean;
  order: 'desc' | 'asc';
  filter: string;
  search: string;
  pinnedOnly: boolean;
}

export const DATE_FILTERS = ['all', 'today', '7d', '30d'] as const;
export type DateFilter = (typeof DATE_FILTERS)[number];
export const ARCHIVED_FILTERS = ['no', 'only', 'all'] as const;
export type ArchivedFilter = (typeof ARCHIVED_FILTERS)[number];

/**
 * The load for the current view; none without a conversation. Messages are marked read only while the
 * screen is visible, unless the caller says otherwise.
 */
export function messagesQueryFor(view: MessagesView, markRead?: boolean): MessagesQuery | undefined {
  if (view.activeChatId === undefined) return undefined;
  return {
    chatId: view.activeChatId,
    markRead: markRead ?? view.isActive,
    order: view.newestFirst ? 'desc' : 'asc',
    filter: view.dateFilter,
    search: view.searchQuery,
    pinnedOnly: view.pinnedOnly,
  };
}
