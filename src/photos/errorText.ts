/** The failure's own message only: never a request body or an id. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
