/*
 * Drives the two-step picker through its labelled inputs and buttons, against a fixed moment so
 * that the offered range is known. A helper mounts the sheet in an open dialog and returns a fake
 * handle. The tests read their outcome from the arguments that handle's close receives.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { render, screen, fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DateTimePickerSheet } from './date-time-picker-sheet.tsx';

/**
 * Months count from zero, so 11 is December: noon on 26 December 2026, local time.
 */
const NOW = new Date(2026, 11, 26, 12, 0).getTime();

/**
 * The default proposal is one hour after NOW, hence the 13:00 found in the time step.
 */
function open(initial = new Date(NOW + 3_600_000)) {
  const sheet = { close: vi.fn() };
  render(
    <Dialog.Root open>
      <Dialog.Content aria-describedby={undefined}>
        <DateTimePickerSheet initial={initial} now={NOW} sheet={sheet} />
      </Dialog.Content>
    </Dialog.Root>,
  );
  return sheet;
}

describe('DateTimePickerSheet', () => {
  it('offers today to 90 days ahead and refuses a day outside', () => {
    open();
    const day = screen.getByLabelText('Date');
    expect(day).toHaveAttribute('min', '2026-12-26');
    // Ninety days on: 5 to the end of December, 31 in January, 28 in February and 26 in March.
    expect(day).toHaveAttribute('max', '2027-03-26');
    expect(day).toHaveValue('2026-12-26');
    fireEvent.change(day, { target: { value: '2027-04-01' } });
    expect(screen.getByRole('button', { name: 'Suivant' })).toBeDisabled();
    fireEvent.change(day, { target: { value: '2026-12-25' } });
    expect(screen.getByRole('button', { name: 'Suivant' })).toBeDisabled();
  });

  it('closes with the day at the chosen time, seconds zero', async () => {
    const sheet = open();
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '2027-01-04' } });
    await userEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    expect(screen.getByLabelText('Heure')).toHaveValue('13:00');
    fireEvent.change(screen.getByLabelText('Heure'), { target: { value: '08:15' } });
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Built from local parts, so the expectation holds in whatever time zone the tests run.
    expect(sheet.close).toHaveBeenCalledWith(new Date(2027, 0, 4, 8, 15, 0, 0));
  });

  it('drops the chosen day when the time step is cancelled', async () => {
    const sheet = open();
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '2027-01-04' } });
    await userEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // An empty argument list is expected: the day picked in the first step must not leak out.
    expect(sheet.close).toHaveBeenCalledWith();
  });
});
