/** The start of a push service's answer, for the outbox's last error. */
export async function answerOf(res: Response, limit = 4000): Promise<string> {
  try {
    return (await res.text()).slice(0, limit);
  } catch {
    return '';
  }
}

/** Retry-After in seconds or as a date, as push services send it. */
export function retryAfterMs(res: Response, now = Date.now()): number | undefined {
  const value = res.headers.get('retry-after');
  if (!value) return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}
