// Everything the drawer shows after the sign-in form: the five stacks (and
// the agenda's), the account screens reached from the form, activation, and
// the side panel's menu (with its icon font). On the web they load together
// in one bundle of their own (see MainDrawer), so the code they share is
// fetched once, after the form, and never ahead of it.
export {
  AgendaStack,
  AllMovesStack,
  AllUsersStack,
  MyListsStack,
  QuoteStack,
  RecentQuotationsStack,
  TariffStack,
} from './stacks';
export { default as Register } from '../screens/account/Register';
export { default as RecoverAccount } from '../screens/account/RecoverAccount';
export { default as ActivateQuotation } from '../screens/quotations/ActivateQuotation';
export { default as SideMenu } from './SideMenu';
