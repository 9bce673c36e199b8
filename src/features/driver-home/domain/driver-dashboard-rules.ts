import { splitTripsByTab, type Trip, type TripTabFilter } from '@/features/trips/index.ts';
import { isPickupToday } from './pickup-day.ts';

/** The greeting of the device's local hour (0 to 23). */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Bonjour';
  if (hour < 18) return 'Bon après-midi';
  return 'Bonsoir';
}

/** The first word of the display name (split on single spaces); empty without a name. */
export function firstNameOf(displayName: string | undefined): string {
  return (displayName ?? '').split(' ')[0] ?? '';
}

/** "Bonjour, Aurise 👋", or "Bonjour 👋" without a first name. */
export function heroHeading(hour: number, firstName: string): string {
  return `${greetingFor(hour)}${firstName === '' ? '' : `, ${firstName}`} 👋`;
}

export interface HeroTexts {
  subtitle: string;
  pill: string;
  autopilotLine: string;
}

export function heroTexts(tripInProgress: boolean): HeroTexts {
  return tripInProgress
    ? {
        subtitle: 'Trajet en cours — pilote disponible',
        pill: 'En route',
        autopilotLine: 'Route DARP active — voir les étapes',
      }
    : {
        subtitle: 'Espace chauffeur VelMorin',
        pill: 'En attente',
        autopilotLine: 'Lancer la route optimisée DARP',
      };
}

export interface TripCounter {
  label: string;
  count: number;
  tone: 'blue' | 'navy' | 'green';
  icon: string;
  filter: TripTabFilter;
}

/**
 * The three counters, over every trip of the list whatever its day. Each opens its tab of the trips
 * page, so each counts what that tab lists (a scheduled trip whose pickup has passed is finished).
 */
export function tripCounters(trips: readonly Trip[], nowMs: number): TripCounter[] {
  const tabs = splitTripsByTab(trips, nowMs);
  return [
    { label: 'À partir', count: tabs.future.length, tone: 'blue', icon: 'schedule', filter: 'future' },
    {
      label: 'En route',
      count: tabs.inProgress.length,
      tone: 'navy',
      icon: 'directions_car',
      filter: 'inProgress',
    },
    { label: 'Terminés', count: tabs.finished.length, tone: 'green', icon: 'task_alt', filter: 'finished' },
  ];
}

/** Today's trips still to run (scheduled or in progress), in the list's order. */
export function todayActiveTrips(trips: readonly Trip[], nowMs: number): Trip[] {
  return trips.filter((t) => (t.isScheduled || t.isInProgress) && isPickupToday(t, nowMs));
}

/** The dispatch card's line: the unread count with its plural, or the card's plain line. */
export function dispatchSubtitle(unread: number): string {
  if (!(unread > 0)) return 'Messages directs de la Tour de Contrôle';
  const many = unread >= 2;
  return `${unread} nouveau${many ? 'x' : ''} message${many ? 's' : ''} de la Tour de Contrôle`;
}
