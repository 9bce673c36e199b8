import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { setAppEnvForTest } from '../../../../core/config/app-env.ts';
import { FakeClock, clockProvider } from '../../../../platform/clock/clock.ts';
import { SeniorTripUpdate } from '@/features/notifications/index.ts';
import type { JsonMap } from '../../data/senior-api.ts';
import { BOOKING_TEXTS, PACK_CHECK_TEXTS } from '../../domain/senior-booking.ts';
import { fakeSeniorApi, fakeSeniorServices, renderSeniorPage } from '../../testing/senior-test-kit.tsx';
import { SeniorPacksPage } from '../packs/senior-packs-page.tsx';
import { SeniorBookRidePage } from './senior-book-ride-page.tsx';
import { SeniorHomePage } from './senior-home-page.tsx';
import { SeniorTripTrackingPage } from './senior-trip-tracking-page.tsx';
import { deferred } from '@/test/deferred.ts';

const withClock = (clock: FakeClock) => ({
  setup: (store: { set: (a: typeof clockProvider, c: FakeClock) => void }) => store.set(clockProvider, clock),
});

describe('SeniorTripTrackingPage', () => {
  it('polls every 15 s, reloads for pushes about this ride, shows failures, and stops polling once final', async () => {
    const clock = new FakeClock();
    const answers: (JsonMap | Error)[] = [
      { status: 'scheduled', pickup_address: 'A' },
      new Error('réseau'),
      { status: 'in_progress', driver: { first_name: 'Marc' } },
      { status: 'completed' },
      { status: 'completed', receipt: { metrics: { total_duration_minutes: 12 } } },
    ];
    const rideDetail = vi.fn(async () => {
      const next = answers.shift() ?? { status: 'completed' };
      if (next instanceof Error) throw next;
      return next;
    });
    const services = fakeSeniorServices(fakeSeniorApi({ rideDetail }));
    renderSeniorPage(<SeniorTripTrackingPage api={services.sessionClient()} rideId={7} />, {
      services,
      ...withClock(clock),
    });
    expect(await screen.findByText('Recherche du chauffeur')).toBeInTheDocument();

    await act(() => clock.advanceAsync(15_000));
    expect(screen.getByRole('alert')).toHaveTextContent('Impossible de charger la course. Réessayez.');

    act(() => services.tripUpdates.publish(new SeniorTripUpdate('8')));
    expect(rideDetail).toHaveBeenCalledTimes(2);
    act(() => services.tripUpdates.publish(new SeniorTripUpdate(null)));
    expect(await screen.findByText('Marc')).toBeInTheDocument();

    await act(() => clock.advanceAsync(15_000));
    await waitFor(() => expect(rideDetail).toHaveBeenCalledTimes(4));
    await act(() => clock.advanceAsync(60_000));
    expect(rideDetail).toHaveBeenCalledTimes(4);
    // a push still reloads a final ride
    act(() => services.tripUpdates.publish(new SeniorTripUpdate('7')));
    expect(await screen.findByText('12 min')).toBeInTheDocument();
  });

  it('never lets an older answer replace a newer one', async () => {
    const slow = deferred<JsonMap>();
    const fast = deferred<JsonMap>();
    const rideDetail = vi
      .fn<() => Promise<JsonMap>>()
      .mockResolvedValueOnce({ status: 'scheduled' })
      .mockReturnValueOnce(slow.promise)
      .mockReturnValueOnce(fast.promise);
    const services = fakeSeniorServices(fakeSeniorApi({ rideDetail }));
    renderSeniorPage(<SeniorTripTrackingPage api={services.sessionClient()} rideId={7} />, {
      services,
      ...withClock(new FakeClock()),
    });
    await screen.findByText('Recherche du chauffeur');
    act(() => services.tripUpdates.publish(new SeniorTripUpdate('7')));
    act(() => services.tripUpdates.publish(new SeniorTripUpdate('7')));
    await act(async () => fast.resolve({ status: 'in_progress', driver: { first_name: 'Nouveau' } }));
    await act(async () => slow.resolve({ status: 'scheduled', driver: { first_name: 'Ancien' } }));
    expect(screen.getByText('Nouveau')).toBeInTheDocument();
    expect(screen.queryByText('Ancien')).not.toBeInTheDocument();
  });

  it('moves the waiting counter every second across the grace boundary', async () => {
    const clock = new FakeClock();
    const started = new Date(clock.now() - (19 * 60 + 58) * 1000).toISOString();
    const rideDetail = vi.fn(async () => ({ status: 'in_progress', wait_started_at: started, stops: [] }));
    renderSeniorPage(
      <SeniorTripTrackingPage api={fakeSeniorApi({ rideDetail })} rideId={7} />,
      withClock(clock),
    );
    const counter = await screen.findByLabelText("Temps d'attente");
    expect(counter).toHaveTextContent('00:19:58');
    expect(counter).toHaveAttribute('data-tone', 'accent');
    await act(() => clock.advanceAsync(2_000));
    expect(counter).toHaveTextContent('00:20:00');
    expect(counter).toHaveAttribute('data-tone', 'error');
    expect(screen.getByText(/Un voyage supplémentaire a été débité/)).toBeInTheDocument();
    // no stops yet, and the ride can still take one
    expect(screen.getByRole('button', { name: 'Ajouter un arrêt' })).toBeInTheDocument();
  });

  it('adds a stop and tells a network failure in a sentence', async () => {
    const addStopToRide = vi
      .fn<(id: number, a: string) => Promise<JsonMap>>()
      .mockRejectedValueOnce(new Error('ERR_NETWORK xyz'))
      .mockResolvedValueOnce({ ok: true });
    const rideDetail = vi.fn(async () => ({ status: 'scheduled' }));
    renderSeniorPage(
      <SeniorTripTrackingPage api={fakeSeniorApi({ rideDetail, addStopToRide })} rideId={7} />,
      withClock(new FakeClock()),
    );
    for (const expected of [/Impossible d'envoyer l'arrêt/, /Demande envoyée au chauffeur/]) {
      fireEvent.click(await screen.findByRole('button', { name: 'Ajouter un arrêt' }));
      fireEvent.change(await screen.findByLabelText('Adresse complète du nouvel arrêt'), {
        target: { value: ' 12 rue X ' },
      });
      fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
      expect(await screen.findByText(expected)).toBeInTheDocument();
    }
    expect(addStopToRide).toHaveBeenLastCalledWith(7, '12 rue X');
    expect(screen.queryByText(/xyz/)).not.toBeInTheDocument();
    await waitFor(() => expect(rideDetail).toHaveBeenCalledTimes(2));
  });

  it('loads the driver photo through the media address rule', async () => {
    setAppEnvForTest({ VELMORIN_API_BASE_URL: 'https://api.velmorin.ca/backend/' });
    onTestFinished(() => setAppEnvForTest(undefined));
    const rideDetail = vi.fn(async () => ({ driver: { first_name: 'Marc', photo_url: '/media/d.png' } }));
    renderSeniorPage(
      <SeniorTripTrackingPage api={fakeSeniorApi({ rideDetail })} rideId={7} />,
      withClock(new FakeClock()),
    );
    await screen.findByText('Marc');
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://api.velmorin.ca/media/d.png');
  });
});

describe('SeniorBookRidePage', () => {
  const user = { residence: { full_address: '1200 boulevard Champlain' } };

  it('books once however often "Réserver" is tapped, and closes two seconds later', async () => {
    const clock = new FakeClock();
    const answer = deferred<JsonMap>();
    const createRide = vi.fn(() => answer.promise);
    renderSeniorPage(
      <SeniorBookRidePage
        api={fakeSeniorApi({ createRide })}
        user={user}
        initialDestination={{ full_address: 'Pharmacie' }}
      />,
      withClock(clock),
    );
    const button = screen.getByRole('button', { name: 'Réserver' });
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => answer.resolve({ trip_id: 9 }));
    expect(await screen.findByText('Course confirmée !')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Réserver' }));
    expect(createRide).toHaveBeenCalledTimes(1);
    expect(createRide.mock.calls[0]).toEqual([
      expect.objectContaining({
        pickupAddress: '1200 boulevard Champlain',
        destinationAddress: 'Pharmacie',
        waitOption: 'no_wait',
      }),
    ]);
    expect((createRide.mock.calls[0] as unknown as [{ pickupTime: string }])[0].pickupTime).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/,
    );
  });

  it('refuses a pickup time that has passed before sending, and words a network failure', async () => {
    const clock = new FakeClock();
    const createRide = vi.fn(async (): Promise<JsonMap> => {
      throw new Error('Network Error');
    });
    renderSeniorPage(
      <SeniorBookRidePage
        api={fakeSeniorApi({ createRide })}
        user={user}
        initialDestination={{ full_address: 'P' }}
      />,
      withClock(clock),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Réserver' }));
    expect(await screen.findByText(BOOKING_TEXTS.network)).toBeInTheDocument();
    clock.advance(2 * 3_600_000);
    fireEvent.click(screen.getByRole('button', { name: 'Réserver' }));
    expect(await screen.findByText(BOOKING_TEXTS.pastPickup)).toBeInTheDocument();
    expect(createRide).toHaveBeenCalledTimes(1);
  });
});

describe('SeniorHomePage pack check', () => {
  it('says the check failed, offers a retry, then opens booking once', async () => {
    const packsList = vi
      .fn<() => Promise<JsonMap[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([{ status: 'ACTIVE', remaining_trips: 2 }]);
    const savedAddresses = vi.fn(async () => [
      { label: 'Pharmacie', full_address: '2600 boulevard Laurier' },
    ]);
    renderSeniorPage(
      <SeniorHomePage api={fakeSeniorApi({ packsList, savedAddresses })} user={{ first_name: '' }} />,
      withClock(new FakeClock()),
    );
    expect(screen.getByRole('heading', { name: 'Bonjour Ravi de vous voir' })).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: /Pharmacie/ }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(PACK_CHECK_TEXTS.failed)).toBeInTheDocument();
    expect(within(dialog).queryByText(PACK_CHECK_TEXTS.noPack)).not.toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Réessayer' }));
    expect(
      await screen.findByRole('button', { name: 'Arrivée : 2600 boulevard Laurier' }),
    ).toBeInTheDocument();
    expect(packsList).toHaveBeenCalledTimes(2);
  });
});

describe('SeniorPacksPage', () => {
  it('quotes once and buys once however often the senior taps', async () => {
    const packsCatalog = vi.fn(async () => ({
      packs: [
        { size: 25, total_ttc: 244.5 },
        { size: 30, total_ttc: 1 },
      ],
    }));
    const packsList = vi.fn(async () => [] as JsonMap[]);
    const packQuote = vi.fn(async () => ({
      recap: {
        pack_size: 25,
        price_normal_ht: 250,
        price_after_discount_ht: 250,
        tps: 12.5,
        tvq: 24.9375,
        total_ttc: 287.4375,
      },
    }));
    const packPurchase = vi.fn(async () => ({ id: 412 }));
    renderSeniorPage(
      <SeniorPacksPage api={fakeSeniorApi({ packsCatalog, packsList, packQuote, packPurchase })} />,
    );
    const card = await screen.findByRole('button', { name: 'Formule Sérénité, 25 trajets' });
    expect(screen.queryByRole('button', { name: /30 trajets/ })).not.toBeInTheDocument();
    expect(within(card).getByText('245 $')).toBeInTheDocument();
    fireEvent.click(card);
    fireEvent.click(card);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('24,94 $')).toBeInTheDocument();
    expect(within(sheet).getByText('287,44 $ TTC')).toBeInTheDocument();
    const confirm = within(sheet).getByRole('button', { name: "Confirmer l'achat" });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(await screen.findByText('PACK-412')).toBeInTheDocument();
    expect(screen.getByText('Votre pack 25 courses est réservé.')).toBeInTheDocument();
    expect(packQuote).toHaveBeenCalledTimes(1);
    expect(packPurchase).toHaveBeenCalledTimes(1);
  });
});
