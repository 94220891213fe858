// The web address of every route, and who may open it by its address. One
// line per drawer route; a stack's screens are listed under its route, their
// paths following the route's own (`/cotizar` + `ruta` = `/cotizar/ruta`);
// the wizard's come with its steps (wizardFlow).
//
// Audiences: "menu" routes are open to the user types whose side menu lists
// them (getUserRoutes), so a new menu entry needs no rule here; "staff" to
// sellers and administrators; "signedOut" to nobody signed in; "none" are
// never opened by address (the splash, and signing out, which only the menu
// does).
import { wizardPaths } from '../screens/quote/wizardFlow';
import type { DrawerRouteName } from './navigationTypes';

export type Audience = 'menu' | 'staff' | 'signedOut' | 'none';

export interface RouteAddress {
  path: string;
  audience: Audience;
  /** The paths of a stack's screens, its first screen first. */
  screens?: Readonly<Record<string, string>>;
}

export const routeAddresses = {
  SplashScreen: { path: '', audience: 'none' },
  Login: { path: 'entrar', audience: 'signedOut' },
  Register: { path: 'registro', audience: 'signedOut' },
  RecoverAccount: { path: 'recuperar', audience: 'signedOut' },
  Logout: { path: 'salir', audience: 'none' },
  ActivateQuotation: { path: 'activar', audience: 'staff' },
  List: {
    path: 'cotizar',
    audience: 'menu',
    screens: wizardPaths,
  },
  MyLists: {
    path: 'mis-cotizaciones',
    audience: 'menu',
    screens: { MyLists: '', Quotation: ':quotationID' },
  },
  RecentQuotations: {
    path: 'recientes',
    audience: 'menu',
    screens: { RecentQuotations: '', Quotation: ':quotationID', User: 'usuario/:id' },
  },
  AllUsers: {
    path: 'usuarios',
    audience: 'menu',
    screens: { AllUsers: '', User: ':id', Quotation: 'cotizacion/:quotationID' },
  },
  Agenda: {
    path: 'agenda',
    audience: 'menu',
    screens: { Agenda: '', Quotation: ':quotationID', User: 'usuario/:id' },
  },
  AllMoves: {
    path: 'todas',
    audience: 'menu',
    screens: { AllMoves: '', Quotation: ':quotationID' },
  },
  Tariff: {
    path: 'tarifas',
    audience: 'menu',
    screens: { Tariff: '' },
  },
} as const satisfies Record<DrawerRouteName, RouteAddress>;

/** The drawer route of the wizard, whose screens' parameters (the growing request) stay out of addresses. */
export const WIZARD_ROUTE: DrawerRouteName = 'List';
