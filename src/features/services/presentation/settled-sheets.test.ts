import { describe, expect, it } from 'vitest';
import type { PageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { settledSheets } from './settled-sheets.ts';

function sheetsAnswering() {
  let answer!: (value: unknown) => void;
  const open = () => new Promise((resolve) => (answer = resolve));
  const sheets = { open, form: open, confirm: open } as unknown as PageSheets;
  return { sheets, answer: (value: unknown) => answer(value) };
}

describe('settledSheets', () => {
  it('answers only once the closed sheet has given its history entry back', async () => {
    window.history.replaceState(null, '');
    const { sheets, answer } = sheetsAnswering();
    const result = settledSheets(sheets).open<string>({ content: () => null });
    window.history.pushState({ vlSheet: 41 }, ''); // the sheet takes its entry
    let settled = false;
    void result.then(() => (settled = true));
    answer('OK');
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    window.history.back(); // what the sheet does as it unmounts
    await expect(result).resolves.toBe('OK');
  });

  it('answers at once when the back action already closed the sheet', async () => {
    window.history.replaceState(null, '');
    const { sheets, answer } = sheetsAnswering();
    const result = settledSheets(sheets).open<string>({ content: () => null });
    answer(undefined);
    await expect(result).resolves.toBeUndefined();
  });
});
