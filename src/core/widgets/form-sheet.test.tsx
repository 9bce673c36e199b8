/*
 * Opens confirm and form sheets on a store whose `VlSheetHost` is mounted, then uses the dialog as
 * a user would. The opening call returns a promise that settles when the sheet closes, so most
 * tests keep it in `result` and read it after the click or key that ends the sheet. The cases
 * cover the possible answers, the loading state, taps outside the sheet and the room left for the
 * on-screen keyboard.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { useState } from 'react';
import { renderWithStore } from '../../test/render-with-store.tsx';
import { showVlConfirmSheet, showVlFormSheet, VlFormSheet } from './form-sheet.tsx';
import { VlSheetHost } from './sheet-host.tsx';

const deleteChild = {
  title: 'Supprimer cet enfant',
  message: 'Cette action est irréversible. Voulez-vous continuer ?',
  icon: 'delete',
  confirmLabel: 'Supprimer',
};

/**
 * Sheets must be opened on the store this returns, since that is the one its host draws from.
 */
function renderHost() {
  return renderWithStore(<VlSheetHost />);
}

describe('showVlConfirmSheet', () => {
  it.each([
    ['confirm', 'Supprimer', true],
    ['cancel', 'Annuler', false],
  ])('answers %s with the button', async (_name, buttonName, answer) => {
    const { store, user } = renderHost();
    let result: Promise<boolean | undefined> | undefined;
    // The braces matter: an arrow returning the promise would make `act` asynchronous, waiting for
    // an answer that comes only after the click below.
    act(() => {
      result = showVlConfirmSheet(store, deleteChild);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Supprimer cet enfant' });
    expect(dialog).toHaveAccessibleDescription('Cette action est irréversible. Voulez-vous continuer ?');
    await user.click(screen.getByRole('button', { name: buttonName }));
    await expect(result).resolves.toBe(answer);
    // Checked without `waitFor`, so the dialog has to be gone by the time the answer is read.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers nothing when dismissed with Escape', async () => {
    const { store, user } = renderHost();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showVlConfirmSheet(store, deleteChild);
    });
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    // Undefined keeps a dismissal apart from the cancel button, which answers false.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('uses the given cancel label', async () => {
    const { store, user } = renderHost();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showVlConfirmSheet(store, {
        title: 'Annuler ce trajet',
        message: 'Le chauffeur sera prévenu.',
        icon: 'cancel',
        confirmLabel: 'Oui, annuler',
        cancelLabel: 'Non',
      });
    });
    await user.click(await screen.findByRole('button', { name: 'Non' }));
    await expect(result).resolves.toBe(false);
  });

  it('answers nothing, without hanging, when no host is mounted', async () => {
    // A fresh store has no host to draw the sheet or close it, so the promise has to settle by
    // itself or its caller would wait forever.
    await expect(showVlConfirmSheet(createStore(), deleteChild)).resolves.toBeUndefined();
  });
});

/**
 * Keeps the typed text in its own state. The sheet's result does not come from here: the test
 * passes a literal to `close`.
 */
function OdometerBody() {
  const [value, setValue] = useState('');
  return (
    <label>
      Kilométrage
      <input value={value} onChange={(e) => setValue(e.target.value)} />
    </label>
  );
}

describe('showVlFormSheet', () => {
  it('resolves with what the form passes when it closes, redrawing through setState', async () => {
    const { store, user } = renderHost();
    // A plain variable, not React state: changing it draws nothing until `setState` has the
    // builder called again.
    let loading = false;
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showVlFormSheet<string>(store, {
        isDismissible: false,
        builder: (setState, sheet) => (
          <VlFormSheet
            title="Kilométrage"
            body={<OdometerBody />}
            submitLabel="Valider"
            isLoading={loading}
            onSubmit={() => {
              // The update runs before the redraw, so the builder already reads `loading` as true.
              setState(() => (loading = true));
              // Closing from a timer leaves the sheet open for the redraw in its loading state
              // first.
              setTimeout(() => sheet.close('12345'), 0);
            }}
          />
        ),
      });
    });
    await screen.findByRole('dialog', { name: 'Kilométrage' });
    await user.type(screen.getByRole('textbox', { name: 'Kilométrage' }), '12345');
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    await expect(result).resolves.toBe('12345');
  });

  it('while loading, ignores the submit button but keeps cancel and close active', async () => {
    const { store, user } = renderHost();
    const onSubmit = vi.fn();
    const onCancel = vi.fn();
    act(() => {
      void showVlFormSheet(store, {
        builder: () => (
          <VlFormSheet
            title="Changer le mot de passe"
            body={<p>Champs</p>}
            submitLabel="Confirmer"
            onSubmit={onSubmit}
            onCancel={onCancel}
            isLoading
          />
        ),
      });
    });
    await screen.findByRole('dialog');
    const submit = screen.getByRole('button', { name: 'Confirmer' });
    expect(submit).toBeDisabled();
    await user.click(submit);
    expect(onSubmit).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    await user.click(screen.getByRole('button', { name: 'Fermer' }));
    // Both buttons share one handler, which calls `onCancel` in place of closing. Hence two calls,
    // and a dialog that is still there.
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('closes without a result from cancel when the form gives no onCancel', async () => {
    const { store, user } = renderHost();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showVlFormSheet(store, {
        // The builder ignores its `sheet` argument: `VlFormSheet` finds the sheet through
        // `useVlSheet`, and cancel closes it with no value.
        builder: () => <VlFormSheet title="Créer" body={null} submitLabel="Créer" onSubmit={vi.fn()} />,
      });
    });
    await user.click(await screen.findByRole('button', { name: 'Annuler' }));
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    [true, false],
    [false, true],
  ])('isDismissible=%s: an outside tap leaves the sheet open: %s', async (isDismissible, staysOpen) => {
    const { store, user } = renderHost();
    act(() => {
      void showVlFormSheet(store, {
        isDismissible,
        builder: () => (
          <VlFormSheet title="Kilométrage" body={null} submitLabel="Valider" onSubmit={vi.fn()} />
        ),
      });
    });
    await screen.findByRole('dialog');
    // Takes the first element marked open that is not the dialog, as the place for a tap outside
    // it.
    await user.click(document.querySelector('[data-state="open"]:not([role="dialog"])')!);
    await waitFor(() => expect(screen.queryByRole('dialog') !== null).toBe(staysOpen));
  });
});

describe('form sheet and the on-screen keyboard', () => {
  it('pads the form by the height the keyboard covers', async () => {
    // A real `EventTarget`, so that `resize` can be dispatched on it. At the full window height
    // nothing is covered, which gives the 0px below.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    try {
      const { store } = renderHost();
      act(() => {
        void showVlFormSheet(store, {
          builder: () => (
            <VlFormSheet title="Kilométrage" body={null} submitLabel="Valider" onSubmit={vi.fn()} />
          ),
        });
      });
      // The padding sits on the wrapper that `FormSheetBody` puts around the builder's content,
      // not on the `form` element.
      const form = (await screen.findByRole('dialog')).firstElementChild as HTMLElement;
      expect(form).toHaveStyle({ paddingBottom: '0px' });
      act(() => {
        // In a window 768 high, for example, the viewport shrinks to 468 and the padding becomes
        // 768 - 468 = 300. The height is set before the event so that a listener reads the new
        // value.
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(form).toHaveStyle({ paddingBottom: '300px' });
    } finally {
      // Runs even when an assertion fails, so the fake viewport does not reach later tests.
      vi.unstubAllGlobals();
    }
  });
});
