// The one Google account and OAuth client the stand-in knows.

/** The demo Google account that owns the company calendar locally. */
export const DEMO_ACCOUNT = {
  name: 'Rivaradi Ordano',
  email: 'rivaradi.ordano@example.com',
  /** Google's stable account id (the ID token's `sub`). */
  sub: '104217390000000000001',
};

/** How the consent page names the application asking for access. */
export const APP_NAME = 'Rivaradi Ordano';

export interface OAuthClient {
  clientId: string;
  clientSecret: string;
}
