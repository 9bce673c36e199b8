import { Component, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { RouteErrorRelay } from './router-error-page.tsx';

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>écran de plantage</p> : this.props.children;
  }
}

function Broken(): ReactNode {
  throw new Error('rendu impossible');
}

function renderAt(path: string) {
  const router = createMemoryRouter(
    [{ path: '/', errorElement: <RouteErrorRelay />, children: [{ path: 'broken', element: <Broken /> }] }],
    { initialEntries: [path] },
  );
  render(
    <Boundary>
      <RouterProvider router={router} />
    </Boundary>,
  );
}

describe('RouteErrorRelay', () => {
  it('shows the missing-page screen for a location no route matches', () => {
    renderAt('/nowhere');
    expect(screen.getByRole('heading', { name: 'Page introuvable' })).toBeInTheDocument();
  });

  it('hands a page that throws while rendering to the app crash boundary', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderAt('/broken');
    expect(screen.getByText('écran de plantage')).toBeInTheDocument();
    expect(screen.queryByText('Page introuvable')).not.toBeInTheDocument();
  });
});
