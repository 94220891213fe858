// An account as the identity toolkit describes it in lookup and update answers.
import type { Account } from './store';

/** The stored hash never leaves the server; production answers this marker too. */
const REDACTED_HASH = 'UkVEQUNURUQ=';

export function userInfo(account: Account): Record<string, unknown> {
  const hasPassword = account.passwordHash !== '';
  const profile = {
    ...(account.displayName !== undefined ? { displayName: account.displayName } : {}),
    ...(account.photoUrl !== undefined ? { photoUrl: account.photoUrl } : {}),
  };
  return {
    localId: account.localId,
    ...(account.email ? { email: account.email } : {}),
    ...(account.phoneNumber ? { phoneNumber: account.phoneNumber } : {}),
    emailVerified: account.emailVerified,
    ...profile,
    ...(hasPassword
      ? { passwordHash: REDACTED_HASH, passwordUpdatedAt: account.passwordUpdatedAt }
      : {}),
    // The service keeps no such instant for an account made without a password
    // until its sessions are revoked.
    ...(hasPassword || account.validSince !== Math.floor(account.createdAt / 1000)
      ? { validSince: String(account.validSince) }
      : {}),
    createdAt: String(account.createdAt),
    lastLoginAt: String(account.lastLoginAt),
    ...(account.disabled ? { disabled: true } : {}),
    ...(account.customAttributes ? { customAttributes: account.customAttributes } : {}),
    providerUserInfo: [
      ...(hasPassword && account.email
        ? [
            {
              providerId: 'password',
              email: account.email,
              federatedId: account.email,
              rawId: account.email,
              ...profile,
            },
          ]
        : []),
      ...(account.phoneNumber
        ? [{ providerId: 'phone', phoneNumber: account.phoneNumber, rawId: account.phoneNumber }]
        : []),
    ],
  };
}
