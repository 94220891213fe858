// The instant of a press by the event's own clock, in milliseconds: the DOM
// event's timeStamp, kept by the browser (never the page's Date, which tests
// control).
export function pressTime(event: unknown): number | undefined {
  const stamp = (event as { timeStamp?: unknown } | undefined)?.timeStamp;
  return typeof stamp === 'number' ? stamp : undefined;
}
