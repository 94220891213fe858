import type { DrawerRouteName } from './navigationTypes';
import { decideAddress, type AddressDecision, type Viewer } from './routeAccess';

const unknown: Viewer = { status: 'unknown' };
const signedOut: Viewer = { status: 'signedOut' };
const as = (userType: string | undefined | 'unread'): Viewer => ({ status: 'signedIn', userType });

describe('decideAddress', () => {
  it.each<[DrawerRouteName, Viewer, AddressDecision]>([
    // Before the first authentication report nothing can be told.
    ['MyLists', unknown, 'wait'],
    ['Login', unknown, 'wait'],
    // Signed out: the account screens open; signed-in screens ask for a sign-in first.
    ['Login', signedOut, 'open'],
    ['Register', signedOut, 'open'],
    ['RecoverAccount', signedOut, 'open'],
    ['MyLists', signedOut, 'signIn'],
    ['AllMoves', signedOut, 'signIn'],
    ['ActivateQuotation', signedOut, 'signIn'],
    ['SplashScreen', signedOut, 'home'],
    ['Logout', signedOut, 'home'],
    // Signed in, type not read yet: the account screens lead home, the
    // customer's screens open, the staff's wait for the type.
    ['Login', as('unread'), 'home'],
    ['List', as('unread'), 'open'],
    ['MyLists', as('unread'), 'open'],
    ['RecentQuotations', as('unread'), 'wait'],
    ['AllMoves', as('unread'), 'wait'],
    ['ActivateQuotation', as('unread'), 'wait'],
    // The menu's rules, per type.
    ['List', as('normal'), 'open'],
    ['MyLists', as('normal'), 'open'],
    ['RecentQuotations', as('normal'), 'home'],
    ['AllUsers', as('normal'), 'home'],
    ['AllMoves', as('normal'), 'home'],
    ['ActivateQuotation', as('normal'), 'home'],
    ['RecentQuotations', as('seller'), 'open'],
    ['AllUsers', as('seller'), 'open'],
    ['AllMoves', as('seller'), 'home'],
    ['ActivateQuotation', as('seller'), 'open'],
    ['AllMoves', as('admin'), 'open'],
    ['Agenda', as('normal'), 'home'],
    ['Agenda', as('seller'), 'open'],
    ['Agenda', as('admin'), 'open'],
    ['ActivateQuotation', as('admin'), 'open'],
    // The tariff is the administrators' alone.
    ['Tariff', signedOut, 'signIn'],
    ['Tariff', as('unread'), 'wait'],
    ['Tariff', as('normal'), 'home'],
    ['Tariff', as('seller'), 'home'],
    ['Tariff', as('admin'), 'open'],
    // A profile without a type (or an unknown one) has no staff screens.
    ['MyLists', as(undefined), 'open'],
    ['AllUsers', as(undefined), 'home'],
    ['AllUsers', as('driver'), 'home'],
    ['ActivateQuotation', as('driver'), 'home'],
    // Never by address: signing out is the menu's, the splash the start's.
    ['Logout', as('admin'), 'home'],
    ['SplashScreen', as('normal'), 'home'],
    ['Register', as('normal'), 'home'],
  ])('%s for %j: %s', (route, viewer, decision) => {
    expect(decideAddress(route, viewer)).toBe(decision);
  });
});
