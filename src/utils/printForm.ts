type Printable = Record<string, unknown>;

function printValue(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** A record as the console shows it: `{id: 1, number: 91…, message: Hi, createdAt: 1700…}`. */
export function printMap(map: Printable): string {
  // A plain loop: a long list prints tens of thousands of these.
  let text = '{';
  let first = true;
  for (const key in map) {
    if (!Object.hasOwn(map, key)) continue;
    text += `${first ? '' : ', '}${key}: ${printValue(map[key])}`;
    first = false;
  }
  return `${text}}`;
}

/** A list of records as the console shows it, or `null` for none. */
export function printList(list: readonly Printable[] | null | undefined): string {
  return list ? `[${list.map(printMap).join(', ')}]` : 'null';
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The same text as `printList`, built a slice of records per task, so that a list of tens of
 * thousands never holds the thread for long.
 */
export async function printListInSlices(
  list: readonly Printable[] | null | undefined,
  perTask = 2000,
): Promise<string> {
  if (!list) return 'null';
  const parts: string[] = [];
  for (let from = 0; from < list.length; from += perTask) {
    if (from > 0) await nextTask();
    parts.push(
      list
        .slice(from, from + perTask)
        .map(printMap)
        .join(', '),
    );
  }
  return `[${parts.join(', ')}]`;
}
