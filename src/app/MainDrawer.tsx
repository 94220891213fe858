// The drawer with the top-level routes, in order; its side panel is
// SideMenu. Routes holding a stack keep it for the whole run; the others are
// created anew at every visit.
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useState, type ComponentType } from 'react';
import Login from '../screens/account/Login';
import Logout from '../screens/account/Logout';
import { afterNextFrame } from './afterNextFrame';
import { anewAtEachVisit } from './AnewAtEachVisit';
import type { DrawerParamList, DrawerRouteProps } from './navigationTypes';
import { SideMenuPlaceholder } from './SideMenuPlaceholder';
import SplashScreen from './SplashScreen';
import { lazyScreen } from './lazyScreen';
import { preloadAppServices } from '../services/data/appServicesLoader';
import type { FirstRoute } from './useFirstRoute';
import { latestAuthRoute } from './navigationRef';
import { drawerBackBehavior } from './drawerMoves';

// The five stacks, with their screens and the stack library, and the screens
// reached from the sign-in form load in a bundle of their own on the web
// (laterScreens): the splash and sign-in screens do not wait for them. A
// signed-in user's first stack fetches it at once; for a signed-out one it is
// fetched once the sign-in form is up, with the data services.
const loadLater = () => import('./laterScreens');
type Later = Awaited<ReturnType<typeof loadLater>>;
const later = <P extends object>(
  pick: (screens: Later) => ComponentType<P>,
  placeholder?: ComponentType,
) => lazyScreen<P>(async () => ({ default: pick(await loadLater()) }), placeholder);
const QuoteStack = later((m) => m.QuoteStack);
const MyListsStack = later((m) => m.MyListsStack);
const AllMovesStack = later((m) => m.AllMovesStack);
const AllUsersStack = later((m) => m.AllUsersStack);
const RecentQuotationsStack = later((m) => m.RecentQuotationsStack);
const AgendaStack = later((m) => m.AgendaStack);
const Register = later<DrawerRouteProps<'Register'>>((m) => m.Register);
const RecoverAccount = later<DrawerRouteProps<'RecoverAccount'>>((m) => m.RecoverAccount);
const ActivateQuotation = later<DrawerRouteProps<'ActivateQuotation'>>((m) => m.ActivateQuotation);
const SideMenu = later<DrawerContentComponentProps>((m) => m.SideMenu, SideMenuPlaceholder);
const laterScreens = [
  SideMenu,
  QuoteStack,
  MyListsStack,
  AllMovesStack,
  AllUsersStack,
  RecentQuotationsStack,
  AgendaStack,
  Register,
  RecoverAccount,
  ActivateQuotation,
];
// After the form's first frame is drawn, so that it never waits for them.
const preloadLater = () =>
  void afterNextFrame(() => {
    for (const screen of laterScreens) void screen.preload();
    preloadAppServices();
  });

const Drawer = createDrawerNavigator<DrawerParamList>();

const LoginScreen = anewAtEachVisit(Login);
const RegisterScreen = anewAtEachVisit(Register);
const RecoverAccountScreen = anewAtEachVisit(RecoverAccount);
const LogoutScreen = anewAtEachVisit(Logout);
const ActivateQuotationScreen = anewAtEachVisit(ActivateQuotation);

export function MainDrawer({ firstRoute }: { firstRoute: FirstRoute }) {
  // Mounted anew after a fault ("Reintentar") with someone signed in: the
  // splash, which the authentication observer's latest move takes to List.
  const [initialRouteName] = useState(() =>
    latestAuthRoute() === 'List' ? 'SplashScreen' : firstRoute,
  );
  return (
    <Drawer.Navigator
      initialRouteName={initialRouteName}
      drawerContent={(props) => <SideMenu {...props} />}
      screenOptions={{ headerShown: false, drawerType: 'front', swipeEnabled: true }}
      backBehavior={drawerBackBehavior}
    >
      <Drawer.Screen name="SplashScreen" component={SplashScreen} />
      <Drawer.Screen name="Login" component={LoginScreen} listeners={{ focus: preloadLater }} />
      <Drawer.Screen name="List" component={QuoteStack} />
      <Drawer.Screen name="MyLists" component={MyListsStack} />
      <Drawer.Screen name="Register" component={RegisterScreen} />
      <Drawer.Screen name="RecoverAccount" component={RecoverAccountScreen} />
      <Drawer.Screen name="Logout" component={LogoutScreen} />
      <Drawer.Screen name="ActivateQuotation" component={ActivateQuotationScreen} />
      <Drawer.Screen name="AllMoves" component={AllMovesStack} />
      <Drawer.Screen name="AllUsers" component={AllUsersStack} />
      <Drawer.Screen name="RecentQuotations" component={RecentQuotationsStack} />
      <Drawer.Screen name="Agenda" component={AgendaStack} />
    </Drawer.Navigator>
  );
}

export default MainDrawer;
