type Printable = Record<string, unknown>;

function printValue(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** A record as the console shows it: `{id: 1, number: 91…, message: Hi, createdAt: 1700…}`. */
export function printMap(map: Printable): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${printValue(value)}`)
    .join(', ')}}`;
}

/** A list of records as the console shows it, or `null` for none. */
export function printList(list: readonly Printable[] | null | undefined): string {
  return list ? `[${list.map(printMap).join(', ')}]` : 'null';
}
