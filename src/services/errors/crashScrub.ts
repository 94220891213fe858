// What a crash report may carry: the error, where it happened and the app's
// version, never who the user is or what they typed. Reports are stripped of
// the user, the page address (it may hold a quotation's code), breadcrumbs and
// extra data, and personal-looking texts inside messages are masked. No imports,
// so it is tested under plain Node.

/** The members of a Sentry event that this module reads or clears. */
export interface ScrubbableEvent {
  message?: string;
  user?: unknown;
  request?: unknown;
  breadcrumbs?: unknown;
  extra?: unknown;
  server_name?: string;
  exception?: { values?: { value?: string }[] };
  contexts?: Record<string, Record<string, unknown> | undefined>;
}

const MASKS: [RegExp, string][] = [
  // JSON web tokens and bearer credentials.
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]*/g, '[token]'],
  [/\b(Bearer|Token)\s+[\w.~+/-]+=*/gi, '$1 [token]'],
  [/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, '[email]'],
  // The database's generated keys: quotation codes and other push ids.
  [/-[\w-]{19}\b/g, '[id]'],
  // Telephone numbers: seven or more digits, spaces and dashes allowed between them.
  [/\+?\d(?:[\s-]?\d){6,}/g, '[number]'],
];

export function maskPersonalText(text: string): string {
  return MASKS.reduce(
    (masked, [pattern, replacement]) => masked.replace(pattern, replacement),
    text,
  );
}

export function scrubEvent<Event extends ScrubbableEvent>(event: Event): Event {
  delete event.user;
  delete event.request;
  delete event.breadcrumbs;
  delete event.extra;
  delete event.server_name;
  if (event.message) event.message = maskPersonalText(event.message);
  for (const value of event.exception?.values ?? []) {
    if (value.value) value.value = maskPersonalText(value.value);
  }
  const where = event.contexts?.report?.context;
  if (typeof where === 'string' && event.contexts?.report) {
    event.contexts.report.context = maskPersonalText(where);
  }
  return event;
}
