import type { PageSheets } from '../../../core/hooks/use-page-sheets.ts';

const SETTLE_LIMIT_MS = 1000;

function sheetEntry(): unknown {
  return (window.history.state as { vlSheet?: unknown } | null)?.vlSheet;
}

/**
 * A sheet closed by one of its buttons gives its history entry back with `history.back()` once it
 * unmounts; a sheet opened in between would take that back for its own and close at once. Each answer
 * here is handed over only after that step (or at once when the sheet was closed by the back action).
 */
async function afterHistorySettles<T>(before: unknown, answer: Promise<T>): Promise<T> {
  const value = await answer;
  if (sheetEntry() === before) return value;
  await new Promise<void>((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      window.clearTimeout(timer);
      resolve();
    };
    const timer = window.setTimeout(done, SETTLE_LIMIT_MS);
    window.addEventListener('popstate', done);
  });
  return value;
}

/** The page's sheets, each answering once its history entry is gone: the next sheet may open at once. */
export function settledSheets(sheets: PageSheets): PageSheets {
  return {
    open: (options) => afterHistorySettles(sheetEntry(), sheets.open(options)),
    form: (options) => afterHistorySettles(sheetEntry(), sheets.form(options)),
    confirm: (options) => afterHistorySettles(sheetEntry(), sheets.confirm(options)),
  };
}
