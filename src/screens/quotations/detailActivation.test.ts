// Activation from the detail: the saved-token path, the sign-in path and their failures.
import type { GoogleSignInConfig } from '../../services/googleSignInConfig';
import { activateFromDetail, type DetailActivationServices } from './detailActivation';

const signInConfig = { scopes: ['calendar'] } as unknown as GoogleSignInConfig;

function services(overrides: Partial<DetailActivationServices> = {}) {
  const calls: string[] = [];
  const base: DetailActivationServices = {
    appHasSavedToken: async () => false,
    activateWithSavedToken: async (id) => {
      calls.push(`saved-token ${id}`);
      return { status: 'success' };
    },
    activateWithCode: async (code, id, redirectUri) => {
      calls.push(`code ${code} ${id} ${redirectUri ?? '-'}`);
      return { status: 'success' };
    },
    googleSignIn: {
      configure: (config) => calls.push(`configure ${config.scopes.join()}`),
      signIn: async () => {
        calls.push('sign-in');
        return { serverAuthCode: 'C0DE', redirectUri: 'http://app/cb' };
      },
    },
    signInConfig,
    log: (operation) => calls.push(`log ${operation}`),
  };
  return { calls, services: { ...base, ...overrides } };
}

it('uses calendarActivation without a sign-in when the token is saved', async () => {
  const { calls, services: s } = services({ appHasSavedToken: async () => true });
  await expect(activateFromDetail('Q1', s)).resolves.toBe('activated');
  expect(calls).toEqual(['saved-token Q1']);
});

it('signs in and hands the code and its redirect URI to the server function', async () => {
  const { calls, services: s } = services();
  await expect(activateFromDetail('Q1', s)).resolves.toBe('activated');
  expect(calls).toEqual(['configure calendar', 'sign-in', 'code C0DE Q1 http://app/cb']);
});

it.each([
  [
    'a cancelled sign-in',
    {
      googleSignIn: {
        configure: () => undefined,
        signIn: () => Promise.reject(new Error('sign-in-cancelled')),
      },
    },
  ],
  ['a failed token check', { appHasSavedToken: () => Promise.reject(new Error('offline')) }],
  [
    'a refused saved-token activation',
    { appHasSavedToken: async () => true, activateWithSavedToken: () => Promise.reject('unknown') },
  ],
  ['a failed server call', { activateWithCode: () => Promise.reject('err') }],
  ['an answer without success', { activateWithCode: async () => ({ status: 'error' }) }],
] as [string, Partial<DetailActivationServices>][])(
  'leaves it unchanged after %s, logged',
  async (_name, overrides) => {
    const { calls, services: s } = services(overrides);
    await expect(activateFromDetail('Q1', s)).resolves.toBe('unchanged');
    expect(calls.some((call) => call.startsWith('log '))).toBe(true);
  },
);
