/**
 * A canned HTTP reply whose body is already serialised to text.
 */
export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}
export function firebaseAnswer(url: URL, method: string): Answer | null;
