/** One received notification as the notification store keeps it. Only `isRead` changes after creation. */
export interface LocalNotification {
  /** The store's key, once stored (whole numbers counting up). */
  readonly key?: number;
  /** The message type ("trip_arrival_auto" for automatic trip events); may be empty. */
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly tripId: string | null;
  /** The chat or senior conversation concerned. */
  readonly chatId: string | null;
  readonly isRead: boolean;
}

export class LocalNotificationReadError extends Error {
  constructor(reason: string) {
    super(`Notification enregistrée illisible : ${reason}.`);
    this.name = 'LocalNotificationReadError';
  }
}

// The stored form of a record is fixed, so any build reads what any other build (or the background
// push path) wrote: a type byte (application type 1, stored as 1 + 32), the field count, then
// (field number, value) pairs, each value led by its own type byte.
const RECORD_TYPE = 33;
const FIELD_COUNT = 7;
const NONE = 0;
const BOOL = 3;
const TEXT = 4;
const DATE_TIME = 18;

type FieldValue = null | boolean | string | Date;

export const LocalNotificationAdapter = {
  typeId: 1,

  /** Throws a `RangeError` for an invalid date, which no reader could read back. */
  write(record: LocalNotification): Uint8Array {
    const fields: FieldValue[] = [
      record.type,
      record.title,
      record.body,
      record.createdAt,
      record.tripId,
      record.chatId,
      record.isRead,
    ];
    const out = new ByteWriter();
    out.byte(RECORD_TYPE);
    out.byte(FIELD_COUNT);
    fields.forEach((value, number) => {
      out.byte(number);
      out.value(value);
    });
    return out.bytes();
  },

  /** Throws `LocalNotificationReadError` on a record that is cut short or whose fields are missing or mistyped. */
  read(bytes: Uint8Array, key?: number): LocalNotification {
    const input = new ByteReader(bytes);
    if (input.byte() !== RECORD_TYPE) throw new LocalNotificationReadError("type d'enregistrement inconnu");
    const count = input.byte();
    const fields = new Map<number, FieldValue>();
    for (let i = 0; i < count; i++) {
      const number = input.byte();
      fields.set(number, input.value());
    }
    const text = (n: number): string => {
      const v = fields.get(n);
      if (typeof v !== 'string') throw new LocalNotificationReadError(`champ ${n} absent ou mal typé`);
      return v;
    };
    const optionalText = (n: number): string | null => {
      const v = fields.get(n);
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new LocalNotificationReadError(`champ ${n} mal typé`);
      return v;
    };
    const createdAt = fields.get(3);
    if (!(createdAt instanceof Date)) throw new LocalNotificationReadError('date de réception absente');
    const isRead = fields.get(6);
    if (typeof isRead !== 'boolean') throw new LocalNotificationReadError('état de lecture absent');
    return {
      ...(key !== undefined ? { key } : {}),
      type: text(0),
      title: text(1),
      body: text(2),
      createdAt,
      tripId: optionalText(4),
      chatId: optionalText(5),
      isRead,
    };
  },
};

class ByteWriter {
  private readonly parts: number[] = [];

  byte(b: number): void {
    this.parts.push(b & 0xff);
  }

  value(value: FieldValue): void {
    if (value === null) {
      this.byte(NONE);
    } else if (typeof value === 'boolean') {
      this.byte(BOOL);
      this.byte(value ? 1 : 0);
    } else if (typeof value === 'string') {
      const utf8 = new TextEncoder().encode(value);
      this.byte(TEXT);
      const length = new DataView(new ArrayBuffer(4));
      length.setUint32(0, utf8.length, true);
      for (const b of new Uint8Array(length.buffer)) this.byte(b);
      for (const b of utf8) this.byte(b);
    } else {
      if (Number.isNaN(value.getTime())) throw new RangeError('Notification : date de réception invalide.');
      this.byte(DATE_TIME);
      const ms = new DataView(new ArrayBuffer(8));
      ms.setFloat64(0, Math.trunc(value.getTime()), true);
      for (const b of new Uint8Array(ms.buffer)) this.byte(b);
      this.byte(0); // device local time
    }
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

class ByteReader {
  private offset = 0;
  private readonly data: Uint8Array;
  private readonly view: DataView;

  constructor(data: Uint8Array) {
    this.data = data;
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  private need(n: number): void {
    if (this.offset + n > this.data.length) throw new LocalNotificationReadError('enregistrement tronqué');
  }

  byte(): number {
    this.need(1);
    return this.data[this.offset++]!;
  }

  value(): FieldValue {
    const type = this.byte();
    switch (type) {
      case NONE:
        return null;
      case BOOL:
        return this.byte() !== 0;
      case TEXT: {
        this.need(4);
        const length = this.view.getUint32(this.offset, true);
        this.offset += 4;
        this.need(length);
        const text = new TextDecoder().decode(this.data.subarray(this.offset, this.offset + length));
        this.offset += length;
        return text;
      }
      case DATE_TIME: {
        this.need(9);
        const ms = this.view.getFloat64(this.offset, true);
        this.offset += 9; // the UTC-or-local flag: a Date is the same instant either way
        const date = new Date(ms);
        // beyond ±100 000 000 days a Date is invalid, and formatting it would throw on every screen
        if (Number.isNaN(date.getTime())) throw new LocalNotificationReadError('date invalide');
        return date;
      }
      default:
        throw new LocalNotificationReadError(`valeur de type ${type} inattendue`);
    }
  }
}
