import { TRIP_STAGE, type Trip } from './trip.ts';

// None of these looks at the role: the card applies the driver tests to drivers only.
const status = (trip: Trip) => trip.status.toLowerCase();

export const canCancel = (trip: Trip): boolean => status(trip) === 'scheduled';
export const canDriverStart = (trip: Trip): boolean => status(trip) === 'scheduled';
export const canDriverCancel = (trip: Trip): boolean => status(trip) === 'scheduled';
export const canDriverArriveAtPickup = (trip: Trip): boolean =>
  status(trip) === 'in_progress' && trip.isHeadingToPickup;
export const canDriverDepartToDestination = (trip: Trip): boolean =>
  status(trip) === 'in_progress' && trip.isWaitingAtPickup;
export const canDriverComplete = (trip: Trip): boolean =>
  status(trip) === 'in_progress' && trip.isHeadingToDestination;

/** The driver's stage actions, by the name of their handler. */
export type StageActionName =
  'startTrip' | 'arriveAtPickup' | 'departToDestination' | 'completeTrip' | 'cancelTrip';

/**
 * The trip's next step for its driver, as the details page and the hub offer it: a planned trip
 * starts, then the stage decides. Status and stage are compared exactly here.
 */
export function nextStageAction(trip: Trip): StageActionName | undefined {
  if (trip.status === 'scheduled') return 'startTrip';
  switch (trip.tripStage) {
    case TRIP_STAGE.headingToPickup:
      return 'arriveAtPickup';
    case TRIP_STAGE.waitingAtPickup:
      return 'departToDestination';
    case TRIP_STAGE.headingToDestination:
      return 'completeTrip';
    default:
      return undefined;
  }
}

/** The buttons of a trip card, in the order they are laid out. */
export type CardButton =
  | 'start'
  | 'arrive'
  | 'pickupPhoto'
  | 'depart'
  | 'complete'
  | 'navigate'
  | 'driverCancel'
  | 'call'
  | 'cancel'
  | 'absent';

/**
 * What a card offers. A driver gets one row of stage buttons, and only when one stage action is
 * allowed (so no "GPS" on a trip with nothing to do); the others call, cancel or report an absence.
 */
export function cardButtons(trip: Trip, isDriver: boolean): CardButton[] {
  const buttons: CardButton[] = [];
  if (isDriver) {
    const start = canDriverStart(trip);
    const arrive = canDriverArriveAtPickup(trip);
    const depart = canDriverDepartToDestination(trip);
    const complete = canDriverComplete(trip);
    const cancel = canDriverCancel(trip);
    if (!(start || arrive || depart || complete || cancel)) return buttons;
    if (start) buttons.push('start');
    if (arrive) buttons.push('arrive');
    if (depart) buttons.push('pickupPhoto', 'depart');
    if (complete) buttons.push('complete');
    if (trip.pickupAddress.trim() !== '' || trip.destinationAddress.trim() !== '') buttons.push('navigate');
    if (cancel) buttons.push('driverCancel');
    return buttons;
  }
  const live = status(trip) === 'scheduled' || status(trip) === 'in_progress';
  if (live && (trip.driverPhone?.trim() ?? '') !== '') buttons.push('call');
  if (canCancel(trip)) buttons.push('cancel');
  if (trip.status === 'scheduled' && !trip.isChildAbsent) buttons.push('absent');
  return buttons;
}

/** The hub's stage button: label and icon name, first matching row. */
export function tripActionLabel(trip: Trip): string {
  return STAGE_BUTTON[stageButtonKey(trip)].label;
}

export function tripActionIcon(trip: Trip): string {
  return STAGE_BUTTON[stageButtonKey(trip)].icon;
}

type StageButtonKey = 'start' | 'arrive' | 'depart' | 'complete' | 'other';

const STAGE_BUTTON: Readonly<Record<StageButtonKey, { label: string; icon: string }>> = {
  start: { label: 'Partir', icon: 'play_arrow' },
  arrive: { label: 'Pickup', icon: 'location_on' },
  depart: { label: 'Déposer', icon: 'near_me' },
  complete: { label: 'Terminer', icon: 'stop' },
  other: { label: 'Action', icon: 'arrow_forward' },
};

function stageButtonKey(trip: Trip): StageButtonKey {
  if (trip.status === 'scheduled') return 'start';
  const stage = trip.tripStage ?? '';
  if (stage === TRIP_STAGE.headingToPickup) return 'arrive';
  if (stage === TRIP_STAGE.waitingAtPickup) return 'depart';
  if (stage === TRIP_STAGE.headingToDestination) return 'complete';
  return 'other';
}

export type HubButtonKey = 'tracking' | 'share' | 'callDriver' | 'navigate' | 'report' | 'stageAction';

export interface HubButtonSpec {
  key: HubButtonKey;
  label: string;
  icon: string;
  style: 'primary' | 'secondary' | 'danger';
  enabled: boolean;
}

/** The phone the hub's call button dials: a driver calls the child's contacts, a family the driver. */
export function primarySafetyPhone(trip: Trip, isDriver: boolean): string {
  const phone = isDriver ? (trip.emergencyContactPhone ?? trip.primaryContactPhone) : trip.driverPhone;
  return phone?.trim() ?? '';
}

/** The hub's four buttons, left to right. */
export function hubButtons(
  trip: Trip,
  isDriver: boolean,
  offers: { navigate: boolean; stageAction: boolean },
): HubButtonSpec[] {
  const third: HubButtonSpec =
    isDriver && offers.navigate
      ? { key: 'navigate', label: 'GPS', icon: 'navigation', style: 'primary', enabled: true }
      : {
          key: 'callDriver',
          label: 'Chauffeur',
          icon: 'call',
          style: 'danger',
          enabled: primarySafetyPhone(trip, isDriver) !== '',
        };
  const fourth: HubButtonSpec =
    isDriver && offers.stageAction
      ? {
          key: 'stageAction',
          label: tripActionLabel(trip),
          icon: tripActionIcon(trip),
          style: 'primary',
          enabled: true,
        }
      : { key: 'report', label: 'Signaler', icon: 'report_problem', style: 'secondary', enabled: true };
  return [
    {
      key: 'tracking',
      label: 'Suivi live',
      icon: 'radar',
      style: 'primary',
      enabled: (trip.trackingUrl?.trim() ?? '') !== '',
    },
    { key: 'share', label: 'Transférer', icon: 'share', style: 'secondary', enabled: true },
    third,
    fourth,
  ];
}
