import { parseIntegerText, readStrictInt, textForm } from '../../../core/json/json-values.ts';

/** What the alerts read of a push message; the push port's `PushMessage` is one. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

/** The text of a data key, absent when the key is absent. */
export function dataText(message: PushMessage, key: string): string | undefined {
  return textForm(message.data[key]);
}

/** The kinds of a ride offered or assigned to a driver. */
export const OFFER_KINDS: ReadonlySet<string> = new Set([
  'trip_offer',
  'trip_forced',
  'assignment',
  'assigned_by_admin',
  'astreinte_forced',
]);

export interface DriverTripOfferFields {
  tripId: number;
  kind: string;
  pickupAddress: string;
  dropoffAddress: string;
  pickupTimeIso: string;
  serviceKind: string;
  waitOption: string;
  passengerName: string;
}

/** A ride offered or assigned to the driver. */
export class DriverTripOffer implements DriverTripOfferFields {
  readonly tripId: number;
  readonly kind: string;
  readonly pickupAddress: string;
  readonly dropoffAddress: string;
  readonly pickupTimeIso: string;
  readonly serviceKind: string;
  readonly waitOption: string;
  readonly passengerName: string;

  constructor(fields: DriverTripOfferFields) {
    this.tripId = fields.tripId;
    this.kind = fields.kind;
    this.pickupAddress = fields.pickupAddress;
    this.dropoffAddress = fields.dropoffAddress;
    this.pickupTimeIso = fields.pickupTimeIso;
    this.serviceKind = fields.serviceKind;
    this.waitOption = fields.waitOption;
    this.passengerName = fields.passengerName;
  }

  get isForced(): boolean {
    return this.kind === 'trip_forced';
  }

  get isWithWait(): boolean {
    return this.waitOption === 'with_wait';
  }

  /** The trip id of an offer message: a whole number, else 0. */
  static tripIdOf(message: PushMessage): number {
    return readStrictInt(message.data.trip_id) ?? 0;
  }

  /** The offer carried by the message, or null when its trip id is not a positive whole number. */
  static fromPush(message: PushMessage): DriverTripOffer | null {
    const tripId = DriverTripOffer.tripIdOf(message);
    if (tripId <= 0) return null;
    const text = (key: string) => dataText(message, key) ?? '';
    const kind = text('kind');
    return new DriverTripOffer({
      tripId,
      kind: OFFER_KINDS.has(kind) ? kind : text('event'),
      pickupAddress: text('pickup_address'),
      dropoffAddress: text('dropoff_address'),
      pickupTimeIso: text('pickup_time_iso'),
      serviceKind: text('service_kind'),
      waitOption: text('wait_option'),
      passengerName: text('passenger_name'),
    });
  }
}

/** A message from the dispatch centre. */
export class DispatchMessageAlert {
  readonly chatId: number | null;
  readonly priority: string;
  readonly title: string;
  readonly body: string;

  constructor(fields: { chatId: number | null; priority: string; title: string; body: string }) {
    this.chatId = fields.chatId;
    this.priority = fields.priority;
    this.title = fields.title;
    this.body = fields.body;
  }

  get isUrgent(): boolean {
    return this.priority.toLowerCase() === 'urgent';
  }

  static fromPush(message: PushMessage): DispatchMessageAlert {
    return new DispatchMessageAlert({
      chatId: parseIntegerText(dataText(message, 'chat_id')) ?? null,
      priority: dataText(message, 'priority')?.toLowerCase() ?? 'normal',
      title: message.notification?.title ?? 'VelMorin Dispatch',
      body: message.notification?.body ?? '',
    });
  }
}

/** A change of a trip, shown as a banner. */
export class TripUpdateAlert {
  readonly type: string;
  readonly title: string;
  readonly body: string;

  constructor(fields: { type: string; title: string; body: string }) {
    this.type = fields.type;
    this.title = fields.title;
    this.body = fields.body;
  }
}

/** A trip that has not progressed and needs the user's check. */
export class StuckTripAlert {
  readonly tripId: string;
  readonly childName: string;
  readonly durationMin: number;

  constructor(fields: { tripId: string; childName: string; durationMin: number }) {
    this.tripId = fields.tripId;
    this.childName = fields.childName;
    this.durationMin = fields.durationMin;
  }

  /** Null when the message names no trip. */
  static fromPush(message: PushMessage): StuckTripAlert | null {
    const tripId = dataText(message, 'trip_id') ?? '';
    if (tripId === '') return null;
    return new StuckTripAlert({
      tripId,
      childName: dataText(message, 'child_name') ?? '',
      durationMin: parseIntegerText(dataText(message, 'duration_min')) ?? 60,
    });
  }
}

/** A new message in a senior's conversation, with the conversation it names when the push names one. */
export class SeniorMessageAlert {
  readonly conversationId: string | null;

  constructor(conversationId: string | null = null) {
    this.conversationId = conversationId;
  }
}

/** A step of a senior's ride. */
export class SeniorTripUpdate {
  readonly tripId: string | null;

  constructor(tripId: string | null) {
    this.tripId = tripId;
  }
}
