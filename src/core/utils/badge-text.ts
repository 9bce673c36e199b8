/** The text of a counter badge: none below 1, the number up to 99, "99+" above. */
export function badgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count > 99 ? '99+' : String(Math.trunc(count));
}
