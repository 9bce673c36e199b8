import { lazy, Suspense, type ComponentType } from 'react';

/**
 * Pages that exist only in stand-in builds, for browser tests of parts that have no screen of their own
 * yet (the UI kit, the live map). Each file of this folder exports a default component and is served at
 * "/__dev__/<file name>". Never reached from production builds.
 */
const pages = import.meta.glob<{ default: ComponentType }>('./*-page.tsx');

export function devPageFor(pathname: string): ComponentType | undefined {
  const match = /^\/__dev__\/([a-z0-9-]+)\/?$/.exec(pathname);
  if (!match) return undefined;
  const loader = pages[`./${match[1]}-page.tsx`];
  if (!loader) return undefined;
  const Page = lazy(loader);
  return function DevPage() {
    return (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  };
}
