// Route names and parameter records of the drawer and its five stacks.
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type {
  CompositeScreenProps,
  NavigatorScreenParams,
  ParamListBase,
} from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { QuotationRequest } from '../screens/quote/QuotationRequest';
import type { WizardStepName } from '../screens/quote/wizardFlow';

export type QuotationParams = { quotationID: string };
export type UserParams = { id: string };

/** The wizard's screens, from its flow table: the carousel starts a request, every later step receives one. */
export type QuoteStackParamList = {
  [S in WizardStepName]: S extends 'List' ? undefined : QuotationRequest;
};

export type MyListsStackParamList = { MyLists: undefined; Quotation: QuotationParams };
/** A two-pane list's chosen record, kept in its address (`?detalle=<id>`). */
export type PaneListParams = { detalle?: string } | undefined;

export type AllMovesStackParamList = { AllMoves: PaneListParams; Quotation: QuotationParams };
export type AllUsersStackParamList = {
  AllUsers: PaneListParams;
  User: UserParams;
  Quotation: QuotationParams;
};
export type RecentQuotationsStackParamList = {
  RecentQuotations: PaneListParams;
  Quotation: QuotationParams;
  User: UserParams;
};

export type AgendaStackParamList = {
  Agenda: undefined;
  Quotation: QuotationParams;
  User: UserParams;
};

export type TariffStackParamList = { Tariff: undefined };

export type DrawerParamList = {
  SplashScreen: undefined;
  Login: undefined;
  List: NavigatorScreenParams<QuoteStackParamList> | undefined;
  MyLists: NavigatorScreenParams<MyListsStackParamList> | undefined;
  Register: undefined;
  RecoverAccount: undefined;
  Logout: undefined;
  ActivateQuotation: undefined;
  AllMoves: NavigatorScreenParams<AllMovesStackParamList> | undefined;
  AllUsers: NavigatorScreenParams<AllUsersStackParamList> | undefined;
  RecentQuotations: NavigatorScreenParams<RecentQuotationsStackParamList> | undefined;
  Agenda: NavigatorScreenParams<AgendaStackParamList> | undefined;
  Tariff: NavigatorScreenParams<TariffStackParamList> | undefined;
};

export type DrawerRouteName = keyof DrawerParamList;

/** Props of a drawer route without a stack (account screens, activation, splash). */
export type DrawerRouteProps<R extends DrawerRouteName> = DrawerScreenProps<DrawerParamList, R>;

type InStack<L extends ParamListBase, R extends keyof L & string> = CompositeScreenProps<
  StackScreenProps<L, R>,
  DrawerScreenProps<DrawerParamList>
>;

export type QuoteScreenProps<R extends keyof QuoteStackParamList & string> = InStack<
  QuoteStackParamList,
  R
>;
export type MyListsScreenProps<R extends keyof MyListsStackParamList & string> = InStack<
  MyListsStackParamList,
  R
>;
export type AllMovesScreenProps<R extends keyof AllMovesStackParamList & string> = InStack<
  AllMovesStackParamList,
  R
>;
export type AllUsersScreenProps<R extends keyof AllUsersStackParamList & string> = InStack<
  AllUsersStackParamList,
  R
>;
export type RecentQuotationsScreenProps<R extends keyof RecentQuotationsStackParamList & string> =
  InStack<RecentQuotationsStackParamList, R>;

export type AgendaScreenProps<R extends keyof AgendaStackParamList & string> = InStack<
  AgendaStackParamList,
  R
>;

export type TariffScreenProps<R extends keyof TariffStackParamList & string> = InStack<
  TariffStackParamList,
  R
>;

/** `Quotation` lives in five stacks; its screen takes the props of any of them. */
export type QuotationScreenProps =
  | MyListsScreenProps<'Quotation'>
  | AllMovesScreenProps<'Quotation'>
  | AllUsersScreenProps<'Quotation'>
  | RecentQuotationsScreenProps<'Quotation'>
  | AgendaScreenProps<'Quotation'>;

/** `User` lives in three stacks. */
export type UserScreenProps =
  AllUsersScreenProps<'User'> | RecentQuotationsScreenProps<'User'> | AgendaScreenProps<'User'>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends DrawerParamList {}
  }
}
