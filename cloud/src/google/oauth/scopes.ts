// Scopes as Google's consent page words them (Spanish).

const CALENDAR = 'https://www.googleapis.com/auth/calendar';

/**
 * Keys are matched whole. The short email and profile names and their userinfo addresses carry the
 * same words.
 */
const DESCRIPTIONS: Record<string, string> = {
  [CALENDAR]:
    'Ver, editar, compartir y borrar permanentemente todos los calendarios a los que puedes acceder mediante Google Calendar',
  [`${CALENDAR}.events`]: 'Ver y editar eventos en todos tus calendarios',
  [`${CALENDAR}.readonly`]:
    'Ver y descargar cualquier calendario al que puedas acceder mediante Google Calendar',
  [`${CALENDAR}.events.readonly`]: 'Ver eventos en todos tus calendarios',
  openid: 'Asociarte con tu información personal en Google',
  email: 'Ver la dirección de correo electrónico principal de tu Cuenta de Google',
  profile: 'Ver tu información personal, incluidos los datos personales que hayas hecho públicos',
  'https://www.googleapis.com/auth/userinfo.email':
    'Ver la dirección de correo electrónico principal de tu Cuenta de Google',
  'https://www.googleapis.com/auth/userinfo.profile':
    'Ver tu información personal, incluidos los datos personales que hayas hecho públicos',
};

/**
 * Dropping empty pieces makes surrounding blanks harmless: " a  b " gives a and b, and an empty
 * text gives an empty list.
 */
export const splitScopes = (scope: string) => scope.split(/\s+/).filter(Boolean);

/** The words for a scope, or the scope itself when the stand-in has none. */
export const describeScope = (scope: string) => DESCRIPTIONS[scope] ?? scope;

const WRITE = [CALENDAR, `${CALENDAR}.events`];
/**
 * Built on WRITE, so a scope that allows changes also allows reading.
 */
const READ = [...WRITE, `${CALENDAR}.readonly`, `${CALENDAR}.events.readonly`];

/** Whether granted scopes allow reading (or, with `write`, changing) calendar events. */
export function allowsCalendar(scope: string, write: boolean): boolean {
  // Whole scopes must be compared: the calendar scope is the beginning of its readonly form, so a
  // plain text search would let a read-only grant write.
  const granted = splitScopes(scope);
  return (write ? WRITE : READ).some((s) => granted.includes(s));
}

/**
 * Only the three short names count; the userinfo addresses alone give false.
 */
export const wantsIdToken = (scope: string) =>
  splitScopes(scope).some((s) => s === 'openid' || s === 'email' || s === 'profile');
