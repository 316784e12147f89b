// The text of a failure as the owner reads it after a fixed message ("Failed to log bill: …").
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
