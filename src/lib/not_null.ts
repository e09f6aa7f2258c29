/** True when the value is present; used to drop absent children before display. */
export function notNull<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}
