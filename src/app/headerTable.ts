// The header of every stack route: which icon button it has, what that button
// does, and its title. Drawer routes without a stack draw no header
// (ActivateQuotation draws its own with HeaderBar).

export type HeaderAction = 'openDrawer' | 'goBack' | 'pop' | 'popToTop';

export interface HeaderSpec {
  kind: 'menu' | 'back';
  action: HeaderAction;
  title: string;
  /** The header stands directly above tabs. */
  hasTabs?: boolean;
}

const menu = (title: string, hasTabs = false): HeaderSpec => ({
  kind: 'menu',
  action: 'openDrawer',
  title,
  hasTabs,
});
const back = (title: string, action: HeaderAction = 'goBack'): HeaderSpec => ({
  kind: 'back',
  action,
  title,
});

export const headerTable = {
  List: menu(''),
  TripType: back(''),
  ListDistance: back('Origen - Destino'),
  ListPacking: back(''),
  ListCalendar: back(''),
  ListInsurance: back(''),
  AmountToInsure: back(''),
  ListMove: back('Origen'),
  FloorsOrigin: back('Origen'),
  ListMove1: back('Destino'),
  FloorsOrigin1: back('Destino'),
  FinishList: back('Creando cotización', 'popToTop'),
  MyLists: menu('Mis cotizaciones'),
  AllMoves: menu('Cotizaciones', true),
  AllUsers: menu('Usuarios'),
  RecentQuotations: menu('Cotizaciones Recientes'),
  Agenda: menu('Agenda'),
  Tariff: menu('Tarifas'),
  Quotation: back('Cotización', 'pop'),
  User: back('Usuario', 'pop'),
} as const satisfies Record<string, HeaderSpec>;

export type StackRouteName = keyof typeof headerTable;

/** The title ActivateQuotation gives the header it draws itself. */
export const ACTIVATE_QUOTATION_TITLE = 'Activar Cotización';
