import { render, screen, waitFor } from '@testing-library/react';
import { useImperativeHandle, type Ref } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ServicesPageHandle } from '../domain/services-page-handle.ts';
import { ServicesTab } from './services-tab-entry.tsx';

const page = vi.hoisted(() => ({
  createTaxiDialog: vi.fn(),
  createPackDialog: vi.fn(),
  createSubscriptionDialog: vi.fn(),
  refresh: vi.fn(),
  refreshIfStale: vi.fn(),
}));

vi.mock('../presentation/services-page.tsx', () => ({
  ServicesPage: ({ ref }: { ref?: Ref<ServicesPageHandle> }) => {
    useImperativeHandle(ref, () => page);
    return <p>Page des services</p>;
  },
}));

describe('ServicesTab', () => {
  it('keeps a flow asked for before the page has loaded and runs it once the page is there', async () => {
    const handle: { current: ServicesPageHandle | null } = { current: null };
    render(<ServicesTab ref={handle} onReservationCreated={() => undefined} />);
    handle.current?.createTaxiDialog();
    expect(page.createTaxiDialog).not.toHaveBeenCalled();
    expect(await screen.findByText('Page des services')).toBeInTheDocument();
    await waitFor(() => expect(page.createTaxiDialog).toHaveBeenCalledTimes(1));
    handle.current?.createPackDialog();
    expect(page.createPackDialog).toHaveBeenCalledTimes(1);
  });
});
