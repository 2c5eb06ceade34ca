/** The text a user is shown for an error nobody else handled. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Where errors that no caller handles end: the console always, and `show` (a transient message)
 * where the user started the work that failed.
 */
export function reportError(error: unknown, show?: (text: string) => void): void {
  console.error(error);
  show?.(errorText(error));
}
