// What the outbox badge and panel say: the badge's name and how long ago a
// weighing was kept. Pure, so the wording is tested without a screen.

const _minute = 60 * 1_000_000;

/** The badge's accessible name for the number of records not yet sent. */
export function unsentLabel(count: number): string {
  return count === 1 ? '1 record not yet sent' : `${count} records not yet sent`;
}

/** How long ago, in the words a tablet shows: "just now", "5 min ago", "2 h ago", "3 days ago". */
export function ageText(sinceMicros: number, nowMicros: number): string {
  const minutes = Math.floor(Math.max(0, nowMicros - sinceMicros) / _minute);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  const days = Math.floor(hours / 24);
  return days === 1 ? '1 day ago' : `${days} days ago`;
}
