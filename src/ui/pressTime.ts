// The instant of a press by the event's own clock, in milliseconds: the touch
// system's timestamp on phones. (Never the page's Date, which tests control.)
export function pressTime(event: unknown): number | undefined {
  const native = (event as { nativeEvent?: { timestamp?: unknown } } | undefined)?.nativeEvent;
  return typeof native?.timestamp === 'number' ? native.timestamp : undefined;
}
