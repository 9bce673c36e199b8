/*
 * Builds the chat screen's three choices as sheets. A call opens a sheet with its rows, a tap
 * closes it with the row's value, and that value comes back through the promise to the page hook
 * that asked. Nothing is applied here: the hook hands the answer to its controller. The two
 * filters share one radio list, while the thread picker draws richer rows of its own.
 */
import type { PageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { VlSheetTitle } from '../../../core/widgets/form-sheet.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { initialsFor } from '../domain/chat-format.ts';
import { ARCHIVED_FILTER_CHOICES, DATE_FILTER_CHOICES } from '../domain/chat-menu.ts';
import { threadIdText, threadTitleOf, threadUnreadCount } from '../domain/chat-threads.ts';
import type { ChatSheets } from './use-chat-page.ts';
import styles from './chat-view.module.css';

/**
 * T ties the choices, the current value and the callback to one set of values. No selection is
 * held here: the checked row follows current, and a tap reports at once, without a confirm step.
 */
function ChoiceSheet<T extends string>({
  title,
  choices,
  current,
  onChoose,
}: {
  title: string;
  choices: readonly { value: T; label: string }[];
  current: T;
  onChoose: (value: T) => void;
}) {
  return (
    <div className={styles.sheetPanel}>
      <div className={styles.sheetHandle} data-vl-sheet-drag />
      <VlSheetTitle>{title}</VlSheetTitle>
      <div role="radiogroup" aria-label={title} className={styles.sheetRows}>
        {choices.map((c) => (
          <button
            key={c.value}
            type="button"
            role="radio"
            aria-checked={c.value === current}
            className={styles.sheetRow}
            onClick={() => onChoose(c.value)}
          >
            <VlIcon
              name={c.value === current ? 'radio_button_checked' : 'radio_button_unchecked'}
              size={20}
            />
            <span>{c.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The date filter, the archived filter and the thread picker as sheets owned by the page. */
export function chatSheets(sheets: PageSheets): ChatSheets {
  return {
    chooseDateFilter: (current) =>
      sheets.open({
        content: (sheet) => (
          <ChoiceSheet
            title="Filtre date"
            choices={DATE_FILTER_CHOICES}
            current={current}
            onChoose={(v) => sheet.close(v)}
          />
        ),
      }),
    chooseArchivedFilter: (current) =>
      sheets.open({
        content: (sheet) => (
          <ChoiceSheet
            title="Liste des conversations"
            choices={ARCHIVED_FILTER_CHOICES}
            current={current}
            onChoose={(v) => sheet.close(v)}
          />
        ),
      }),
    // The rows are drawn from the arguments captured at opening, so a message arriving or a switch
    // ending while the sheet is up changes neither the unread counts nor the disabled state.
    chooseThread: ({ threads, activeChatId, isDriver, switching }) =>
      sheets.open<string>({
        content: (sheet) => (
          <div className={styles.sheetPanel}>
            <div className={styles.sheetHandle} data-vl-sheet-drag />
            <VlSheetTitle>Conversations</VlSheetTitle>
            <ul className={styles.sheetRows}>
              {threads.map((row) => {
                const id = threadIdText(row);
                const title = threadTitleOf(row, isDriver);
                // Tested with >= 1 below because React would print a bare 0 as text; at 0 no pill
                // is drawn.
                const unread = threadUnreadCount(row);
                // Ids are compared as text: an activeChatId of 42 matches the row whose id text is
                // "42". The undefined check keeps String(undefined) out of the comparison. Below,
                // false is turned into undefined, which drops data-active instead of writing it as
                // "false".
                const active = activeChatId !== undefined && id === String(activeChatId);
                return (
                  <li key={id}>
                    <button
                      type="button"
                      className={styles.sheetRow}
                      aria-current={active || undefined}
                      disabled={switching}
                      onClick={() => sheet.close(id)}
                    >
                      <span
                        className={styles.threadAvatar}
                        data-active={active || undefined}
                        aria-hidden="true"
                      >
                        {initialsFor(title)}
                      </span>
                      <span className={styles.threadTitle}>{title}</span>
                      {unread >= 1 && (
                        <span className={styles.unreadPill} aria-label={`${unread} non lus`}>
                          {unread}
                        </span>
                      )}
                    </button>
                  </li>
                );
              })}
            </ul>
          </div>
        ),
      }),
  };
}
