export function probe(options: { kind: 'app' | 'button' }): void;
