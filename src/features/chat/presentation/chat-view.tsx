/*
 * Draws the chat screen from a model and reports user actions through that model's callbacks; it
 * keeps no React state of its own. ChatView stacks the app bar, the progress and error strips, the
 * body and the composer, passing its whole props to the app bar and the body and picked fields to
 * the composer. A tap or a keystroke goes out through a callback, and its effect is seen when a
 * new state comes in. The search text, for instance, is a controlled value that changes on screen
 * only once the model returns it.
 */
import * as Menu from '@radix-ui/react-dropdown-menu';
import { ErrorRetryCard } from '../../../core/widgets/error-retry-card.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { initialsFor } from '../domain/chat-format.ts';
import { menuEntries } from '../domain/chat-menu.ts';
import { canPickThread } from '../domain/chat-threads.ts';
import { ChatComposer } from './chat-composer-view.tsx';
import { ChatMessageList } from './chat-message-list.tsx';
import type { ChatPageModel } from './use-chat-page.ts';
import styles from './chat-view.module.css';

/**
 * Extending the model lets a page spread the hook's result into the view and add just these two
 * layout props.
 */
export interface ChatViewProps extends ChatPageModel {
  /** The back button shows only with it. */
  onBack?: (() => void) | undefined;
  /** A page of its own (the window's height) rather than a tab of the shell (the tab's). */
  fullPage?: boolean;
}

/**
 * The title area, the menu entries and the search row are worked out afresh from the state on each
 * render, so none of them needs to be reset when the thread or the filters change.
 */
function ChatAppBar(props: ChatViewProps) {
  const { state, isDriver, onBack } = props;
  // A missing, empty or blank title falls back to the default: "   " trims to an empty string,
  // which is falsy. A title with visible text is used as it came, untrimmed, and the avatar
  // initials are taken from whichever of the two wins.
  const title = state.threadTitle?.trim() ? state.threadTitle : 'Messagerie VelMorin';
  const picker = canPickThread(isDriver, state.threads);
  // Built once because it is placed in one of two wrappers below: a button when a thread can be
  // picked, a plain span otherwise, so that a heading with nothing to open is not announced as a
  // control.
  const heading = (
    <>
      <span className={styles.avatar} aria-hidden="true">
        {initialsFor(title)}
      </span>
      <span className={styles.titleLines}>
        <span className={styles.title}>{title}</span>
        {picker && <span className={styles.subtitle}>Toucher pour changer de conversation</span>}
      </span>
    </>
  );
  // The presence of a chat is tested against undefined, not for truthiness, so an id of 0 would
  // still count as an active chat.
  const entries = menuEntries({
    isDriver,
    pinnedOnly: state.pinnedOnly,
    newestFirst: state.newestFirst,
    activeChatArchived: state.activeChatArchived,
    hasActiveChat: state.activeChatId !== undefined,
  });
  // In the menu, the pinned entry is the one drawn as a checkbox, with a missing checked flag read
  // as unchecked; the others are plain items that follow their enabled flag. Their values go to
  // onMenuAction unchanged, so a new entry also needs a case in the page hook. The menu is not
  // modal, so the page around it stays interactive while it is open.
  return (
    <header className={styles.appBar}>
      <div className={styles.barRow}>
        {onBack && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Retour"
            title="Retour"
            onClick={onBack}
          >
            <VlIcon name="arrow_back" />
          </button>
        )}
        <h1 className={styles.heading}>
          {picker ? (
            <button type="button" className={styles.titleButton} onClick={props.onOpenThreadPicker}>
              {heading}
            </button>
          ) : (
            <span className={styles.titleButton}>{heading}</span>
          )}
        </h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={state.searchOpen ? 'Fermer recherche' : 'Rechercher'}
          title={state.searchOpen ? 'Fermer recherche' : 'Rechercher'}
          onClick={props.onToggleSearch}
        >
          <VlIcon name={state.searchOpen ? 'close' : 'search'} />
        </button>
        <Menu.Root modal={false}>
          <Menu.Trigger asChild>
            <button type="button" className={styles.iconButton} aria-label="Options" title="Options">
              <VlIcon name="more_vert" />
            </button>
          </Menu.Trigger>
          <Menu.Portal>
            <Menu.Content className={styles.menu} align="end" sideOffset={4}>
              {entries.map((entry) => (
                <div key={entry.value}>
                  {entry.dividerBefore && <Menu.Separator className={styles.menuDivider} />}
                  {entry.value === 'pinned' ? (
                    <Menu.CheckboxItem
                      className={styles.menuItem}
                      checked={entry.checked ?? false}
                      onSelect={() => props.onMenuAction('pinned')}
                    >
                      <VlIcon name={entry.checked ? 'check_box' : 'check_box_outline_blank'} size={20} />
                      {entry.label}
                    </Menu.CheckboxItem>
                  ) : (
                    <Menu.Item
                      className={styles.menuItem}
                      disabled={!entry.enabled}
                      onSelect={() => props.onMenuAction(entry.value)}
                    >
                      <VlIcon name={menuIcon(entry.value, state.newestFirst)} size={20} />
                      {entry.label}
                    </Menu.Item>
                  )}
                </div>
              ))}
            </Menu.Content>
          </Menu.Portal>
        </Menu.Root>
      </div>
      {state.searchOpen && (
        <form
          role="search"
          className={styles.searchRow}
          onSubmit={(e) => {
            // Enter in the single field submits the form; without this call the browser would
            // carry out its own submission and reload the page, losing the screen's state.
            e.preventDefault();
            props.onSubmitSearch();
          }}
        >
          <input
            className={styles.searchInput}
            type="search"
            // the field opens because the user asked for it: focus follows
            autoFocus
            value={state.searchText}
            placeholder="Rechercher dans les messages"
            aria-label="Rechercher dans les messages"
            onChange={(e) => props.onSearchTextChange(e.target.value)}
          />
        </form>
      )}
    </header>
  );
}

/**
 * Gives the icon for the plain menu items; the pinned entry picks its checkbox icon itself. Values
 * without a case of their own, such as threads_filter, get the forum icon.
 */
function menuIcon(value: string, newestFirst: boolean): string {
  switch (value) {
    case 'date':
      return 'calendar_month';
    case 'sort':
      // The arrow shows the order in force, not the one a tap would give: down while the newest
      // messages come first, up otherwise.
      return newestFirst ? 'arrow_downward' : 'arrow_upward';
    case 'archive':
      return 'archive';
    default:
      return 'forum';
  }
}

/**
 * The checks run from the most general to the most specific, and the first that holds decides; the
 * list is reached only with an active chat and at least one message.
 */
function ChatBody(props: ChatViewProps) {
  const { state } = props;
  // All four conditions must hold, so the loading text is limited to a screen with nothing to show
  // yet. A reload with chat 7 open and messages present fails the second test and leaves the list
  // in place.
  if (
    state.loading &&
    state.activeChatId === undefined &&
    state.threads.length === 0 &&
    state.messages.length === 0
  ) {
    return <p className={styles.placeholder}>Chargement des conversations…</p>;
  }
  if (state.activeChatId === undefined)
    return <p className={styles.placeholder}>Aucune conversation disponible.</p>;
  if (state.messages.length === 0) return <p className={styles.placeholder}>Aucun message pour le moment.</p>;
  // The key makes React discard the list and mount a new one when the chat or the order changes.
  // Chat 7 sorted newest first has the key "7:desc"; flipping the order gives "7:asc", so scroll
  // position and other local state are not carried over. New messages in the same chat keep the
  // key and the mounted list.
  return (
    // a conversation or an order of its own starts afresh at its anchor
    <ChatMessageList
      key={`${state.activeChatId}:${state.newestFirst ? 'desc' : 'asc'}`}
      messages={state.messages}
      newestFirst={state.newestFirst}
      busy={state.busy}
      onReply={props.onReply}
      onPin={props.onPin}
      onEdit={props.onEdit}
      onDelete={props.onDelete}
      onOpenAttachment={props.onOpenAttachment}
    />
  );
}

/** The chat screen from its model: app bar, progress, error banner, messages and composer. */
export function ChatView(props: ChatViewProps) {
  const { state } = props;
  // The progress strip and the error card sit beside the body instead of replacing it, so messages
  // already loaded stay readable during a switch or after a failure. The composer is drawn in
  // every case, even without an active chat. For data-full-page, an empty string writes the
  // attribute and undefined leaves it out, so its mere presence is the signal.
  return (
    <div className={styles.page} data-full-page={props.fullPage ? '' : undefined}>
      <ChatAppBar {...props} />
      {state.switchingThread && (
        <div className={styles.progress} role="progressbar" aria-label="Changement de conversation" />
      )}
      {state.error && (
        <div className={styles.errorZone}>
          <ErrorRetryCard message={state.error} onRetry={props.onRetry} compact />
        </div>
      )}
      <main className={styles.main}>
        <ChatBody {...props} />
      </main>
      <ChatComposer
        draft={state.draft}
        busy={state.busy}
        onTextChange={props.onDraftTextChange}
        onSend={props.onSend}
        onPickAttachment={props.onPickAttachment}
        onRemoveAttachment={props.onRemoveAttachment}
        onCancelEdit={props.onCancelEdit}
        onCancelReply={props.onCancelReply}
      />
    </div>
  );
}
