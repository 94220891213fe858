// How Google writes distances and durations in the languages the app meets.

export type Language = 'es' | 'en';
export type Units = 'metric' | 'imperial';

/** The answer language: `language` when given, else the browser's Accept-Language, else English. */
export function languageOf(
  param: string | undefined,
  acceptLanguage: string | undefined,
): Language {
  const tag = (param || acceptLanguage || 'en').trim().toLowerCase();
  return tag.startsWith('es') ? 'es' : 'en';
}

const grouped = (n: number) => n.toLocaleString('en-US');

export function distanceText(metres: number, units: Units): string {
  if (units === 'imperial') {
    const miles = metres / 1609.344;
    if (miles < 0.1) return `${grouped(Math.max(1, Math.round(metres * 3.28084)))} ft`;
    return miles < 10
      ? `${(Math.round(miles * 10) / 10).toFixed(1)} mi`
      : `${grouped(Math.round(miles))} mi`;
  }
  if (metres < 1000) return `${Math.max(1, Math.round(metres))} m`;
  const km = metres / 1000;
  return km < 10 ? `${(Math.round(km * 10) / 10).toFixed(1)} km` : `${grouped(Math.round(km))} km`;
}

export function durationText(seconds: number, language: Language): string {
  let minutes = Math.max(1, Math.round(seconds / 60));
  const days = Math.floor(minutes / 1440);
  minutes -= days * 1440;
  let hours = Math.floor(minutes / 60);
  minutes -= hours * 60;
  if (days > 0) {
    // Past a day Google drops the minutes and rounds to the hour.
    if (minutes >= 30) hours += 1;
    return language === 'es'
      ? `${days} ${days === 1 ? 'día' : 'días'}${hours ? ` ${hours} h` : ''}`
      : `${days} ${days === 1 ? 'day' : 'days'}${hours ? ` ${hours} ${hours === 1 ? 'hour' : 'hours'}` : ''}`;
  }
  if (language === 'es')
    return hours ? `${hours} h${minutes ? ` ${minutes} min` : ''}` : `${minutes} min`;
  const mins = (n: number) => `${n} ${n === 1 ? 'min' : 'mins'}`;
  return hours
    ? `${hours} ${hours === 1 ? 'hour' : 'hours'}${minutes ? ` ${mins(minutes)}` : ''}`
    : mins(minutes);
}

/** A compass point in the answer language, for step instructions. */
export function compassPoint(bearing: number, language: Language): string {
  const es = ['norte', 'noreste', 'este', 'sureste', 'sur', 'suroeste', 'oeste', 'noroeste'];
  const en = ['north', 'northeast', 'east', 'southeast', 'south', 'southwest', 'west', 'northwest'];
  const i = Math.round(bearing / 45) % 8;
  return (language === 'es' ? es : en)[i];
}
