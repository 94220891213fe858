// The quotation detail and the user page drawn beside a staff list on a wide
// window. They are the very screens a narrow window pushes, given the props a
// push would give them: the list's own navigation (the same stack, so "Ver
// usuario" and a user's quotations push onto it as before) and the
// parameters of the route. Each choice mounts its screen anew, as a push does.
import type {
  AllMovesScreenProps,
  AllUsersScreenProps,
  QuotationScreenProps,
  RecentQuotationsScreenProps,
  UserScreenProps,
} from '../../app/navigationTypes';
import Quotation from './Quotation';
import User from './User';

/** What the right pane says while no row is chosen. */
export const CHOOSE_QUOTATION = 'Elige una cotización de la lista para verla aquí.';
export const CHOOSE_USER = 'Elige un usuario de la lista para verlo aquí.';

/** The navigation of the list screen hosting the pane. */
export type PaneHostNavigation =
  | AllMovesScreenProps<'AllMoves'>['navigation']
  | AllUsersScreenProps<'AllUsers'>['navigation']
  | RecentQuotationsScreenProps<'RecentQuotations'>['navigation'];

function screenProps<P>(navigation: PaneHostNavigation, name: string, params: object): P {
  const route = { key: `pane-${name}`, name, params };
  // The list's navigation serves the stack the screen would be pushed onto.
  return { navigation, route } as unknown as P;
}

export function QuotationPane({
  navigation,
  quotationID,
}: {
  navigation: PaneHostNavigation;
  quotationID: string;
}) {
  const props = screenProps<QuotationScreenProps>(navigation, 'Quotation', { quotationID });
  return <Quotation key={quotationID} {...props} />;
}

export function UserPane({ navigation, id }: { navigation: PaneHostNavigation; id: string }) {
  const props = screenProps<UserScreenProps>(navigation, 'User', { id });
  return <User key={id} {...props} />;
}
