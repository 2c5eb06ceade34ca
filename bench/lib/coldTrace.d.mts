/** A trace event, as Chromium's trace writes it. */
export type TraceEvent = Record<string, unknown>;

interface Timed {
  at: number;
  ms: number;
  name: string;
  detail: string;
}

export interface ColdStart {
  span: number;
  marks: { at: number; name: string }[];
  totals: Record<string, number>;
  style: Timed[];
  layout: Timed[];
  paint: Timed[];
  longTasks: unknown[];
  requests: unknown[];
  scripts: unknown[];
  [more: string]: unknown;
}

export const coldTraceCategories: string[];
export function readColdStart(
  events: readonly TraceEvent[],
  options: { url: string; readyFrameAt: number; longMs?: number },
): ColdStart;
export function formatColdStart(start: ColdStart, title: string): string[];
