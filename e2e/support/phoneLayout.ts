// The phone-sized window the browser tests lay the app out in: the app is
// laid out for phones, and the company's customers are in Mexico.
export const PHONE_LAYOUT = {
  viewport: { width: 412, height: 860 },
  locale: 'es-MX',
  timezoneId: 'America/Mexico_City',
} as const;
