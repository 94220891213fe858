// Everything the drawer shows after the sign-in form: the five stacks, the
// account screens reached from the form, and activation. On the web they load
// together in one bundle of their own (see MainDrawer), so the code they share
// is fetched once, after the form, and never ahead of it.
export {
  AgendaStack,
  AllMovesStack,
  AllUsersStack,
  MyListsStack,
  QuoteStack,
  RecentQuotationsStack,
} from './stacks';
export { default as Register } from '../screens/account/Register';
export { default as RecoverAccount } from '../screens/account/RecoverAccount';
export { default as ActivateQuotation } from '../screens/quotations/ActivateQuotation';
