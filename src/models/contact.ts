/** A record's map form: exactly these keys, in this order. */
export interface ContactMap {
  id: number | null;
  number: string | null;
  message: string | null;
  createdAt: number | null;
  [key: string]: unknown;
}

function field<T>(
  map: Record<string, unknown>,
  key: string,
  ok: (v: unknown) => v is T,
  kind: string,
) {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!ok(value))
    throw new TypeError(`"${key}" must be ${kind}, not ${typeof value} ${String(value)}`);
  return value;
}

const isInteger = (v: unknown): v is number => Number.isSafeInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/** One history record; every field may be absent. */
export class Contact {
  id: number | null = null;
  number: string | null;
  message: string | null;
  createdAt: number | null = null;

  constructor(number?: string | null, message?: string | null) {
    this.number = number ?? null;
    this.message = message ?? null;
  }

  /** Reads a row; fails with a TypeError on a value of the wrong type. */
  static fromMap(map: Record<string, unknown>): Contact {
    const contact = new Contact(
      field(map, 'number', isText, 'text'),
      field(map, 'message', isText, 'text'),
    );
    contact.id = field(map, 'id', isInteger, 'an integer');
    contact.createdAt = field(map, 'createdAt', isInteger, 'an integer');
    return contact;
  }

  toMap(): ContactMap {
    return { id: this.id, number: this.number, message: this.message, createdAt: this.createdAt };
  }
}
