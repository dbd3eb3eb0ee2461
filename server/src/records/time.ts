const pacific = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Los_Angeles',
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** A stored moment as the readable text the app shows (followed there by "Pacific Time"). */
export function pacificTime(iso: string): string {
  return pacific.format(new Date(iso));
}
