import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState, type ComponentType } from 'react';
import { rememberLoad } from '../../../routing/landing-prefetch.ts';
import { lazyTabPage } from './tab-pages.tsx';

afterEach(cleanup);

/** A page that counts its own mounts, so a remount shows. */
let mounts = 0;
function Page({ label }: { label: string }) {
  const [mountNumber] = useState(() => (mounts += 1));
  return (
    <p>
      {label} {mountNumber}
    </p>
  );
}

function shell(Tab: ComponentType<{ label: string }>, label: string) {
  return (
    <Suspense fallback={<p>Chargement</p>}>
      <Tab label={label} />
    </Suspense>
  );
}

describe('lazyTabPage', () => {
  it('draws a page whose code is already in within the first frame, without the spinner', async () => {
    mounts = 0;
    const load = rememberLoad(() => Promise.resolve(Page));
    await load();
    render(shell(lazyTabPage(load), 'Accueil'));
    // no wait of any kind: the first commit holds the page
    expect(screen.getByText('Accueil 1')).toBeInTheDocument();
    expect(screen.queryByText('Chargement')).toBeNull();
  });

  it('a page still loading shows the spinner, then stays the same page once its code is in', async () => {
    mounts = 0;
    let finish!: (page: typeof Page) => void;
    const load = rememberLoad(() => new Promise<typeof Page>((resolve) => (finish = resolve)));
    const Tab = lazyTabPage(load);
    const { rerender } = render(shell(Tab, 'Accueil'));
    expect(screen.getByText('Chargement')).toBeInTheDocument();
    await act(async () => finish(Page));
    expect(screen.getByText('Accueil 1')).toBeInTheDocument();
    // the code is in now; the page on screen is not swapped for a new one (its state would be lost)
    rerender(shell(Tab, 'Trajets'));
    expect(screen.getByText('Trajets 1')).toBeInTheDocument();
    expect(mounts).toBe(1);
  });
});
