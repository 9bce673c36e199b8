import { useRef, useState, type PointerEvent } from 'react';
import { debugLog } from '../../../core/logging/debug-log.ts';
import { VlSheetTitle } from '../../../core/widgets/form-sheet.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import type { PageSheets } from '../../../core/hooks/use-page-sheets.ts';
import {
  ADDRESS_FORMAT_EXAMPLE,
  ADDRESS_FORMAT_TEXT,
  ADDRESS_FORMAT_TITLE,
  ADDRESS_ISSUES_SUBTITLE,
  addressIssueCard,
  addressIssuesTitle,
  updateAllUrl,
  webLinkOf,
} from '../domain/address-issues.ts';
import type { JsonObject } from '@/core/json/json-values.ts';
import styles from './address-issues-sheet.module.css';

const LOG = 'AddressIssuesSheet';
/** Heights as fractions of the screen: where it opens, and how far it can be dragged. */
export const SHEET_INITIAL = 0.7;
export const SHEET_MIN = 0.4;
export const SHEET_MAX = 0.95;

/**
 * Opens a page of the server in the browser, never inside the app; only web links are followed.
 * Nothing is shown to the user when it cannot be opened.
 */
export function openEditUrl(text: string, openExternal: (url: string) => void): void {
  const link = webLinkOf(text);
  if ('refused' in link) {
    debugLog(LOG, `[address_issues_sheet] open url failed: ${link.refused}`);
    return;
  }
  try {
    openExternal(link.url);
  } catch (err) {
    debugLog(LOG, `[address_issues_sheet] open url failed: ${String(err)}`);
  }
}

export interface AddressIssuesSheetProps {
  issues: readonly JsonObject[];
  onClose: () => void;
  openExternal: (url: string) => void;
}

function IssueCard({ row, openExternal }: { row: JsonObject; openExternal: (url: string) => void }) {
  const card = addressIssueCard(row);
  return (
    <li className={`${styles.card} ${card.tone === 'missing' ? styles.missing : styles.invalid}`}>
      <div className={styles.cardHead}>
        <span className={styles.cardLabel}>{card.label}</span>
        <span className={styles.cardBadge}>{card.badge}</span>
      </div>
      {card.address !== null && <p className={styles.entered}>Saisie : {card.address}</p>}
      <p className={styles.error}>{card.error}</p>
      {card.editUrl !== null && (
        <div className={styles.fixRow}>
          <button
            type="button"
            className={styles.fix}
            onClick={() => openEditUrl(card.editUrl ?? '', openExternal)}
          >
            <VlIcon name="edit" size={16} />
            Corriger
          </button>
        </div>
      )}
    </li>
  );
}

/** The addresses to complete, in a sheet that can be dragged between 40 % and 95 % of the screen. */
export function AddressIssuesSheet({ issues, onClose, openExternal }: AddressIssuesSheetProps) {
  const [height, setHeight] = useState(SHEET_INITIAL);
  const drag = useRef<{ y: number; height: number; id: number } | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { y: e.clientY, height, id: e.pointerId };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    const next = d.height - (e.clientY - d.y) / window.innerHeight;
    setHeight(Math.min(SHEET_MAX, Math.max(SHEET_MIN, next)));
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  const updateAll = () => {
    const url = updateAllUrl(issues);
    if (url !== null) openEditUrl(url, openExternal);
    onClose();
  };

  return (
    <div className={styles.sheet} style={{ height: `${height * 100}dvh` }} data-testid="address-issues-sheet">
      <div
        className={styles.dragZone}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div className={styles.handle} />
        <div className={styles.header}>
          <VlIcon name="location_on" />
          <div className={styles.headerText}>
            <VlSheetTitle>{addressIssuesTitle(issues.length)}</VlSheetTitle>
            <p className={styles.subtitle}>{ADDRESS_ISSUES_SUBTITLE}</p>
          </div>
          <button
            type="button"
            className={styles.close}
            aria-label="Fermer"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={onClose}
          >
            <VlIcon name="close" />
          </button>
        </div>
      </div>
      <ul className={styles.list}>
        {issues.map((row, index) => (
          <IssueCard key={index} row={row} openExternal={openExternal} />
        ))}
        <li className={styles.format}>
          <p className={styles.formatTitle}>
            <VlIcon name="info" size={18} />
            {ADDRESS_FORMAT_TITLE}
          </p>
          <p>{ADDRESS_FORMAT_TEXT}</p>
          <p className={styles.example}>{ADDRESS_FORMAT_EXAMPLE}</p>
        </li>
      </ul>
      <div className={styles.footer}>
        <button type="button" className={styles.later} onClick={onClose}>
          Plus tard
        </button>
        <button type="button" className={styles.update} onClick={updateAll}>
          Mettre à jour
        </button>
      </div>
    </div>
  );
}

/** Opens the sheet over the screen and returns at once; a tap outside closes it. */
export function showAddressIssuesSheet(
  sheets: Pick<PageSheets, 'open'>,
  issues: readonly JsonObject[],
  openExternal: (url: string) => void,
): Promise<void> {
  return sheets
    .open<void>({
      dismissible: true,
      content: (sheet) => (
        <AddressIssuesSheet issues={issues} onClose={() => sheet.close()} openExternal={openExternal} />
      ),
    })
    .then(() => undefined);
}
