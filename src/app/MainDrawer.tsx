// The drawer with the top-level routes, in order; its side panel is
// SideMenu. Routes holding a stack keep it for the whole run; the others are
// created anew at every visit.
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useState, type ComponentType } from 'react';
import Login from '../screens/account/Login';
import Logout from '../screens/account/Logout';
import { preloadAppServices } from '../services/data/appServicesLoader';
import { AfterFirstFrame } from './AfterFirstFrame';
import { afterNextFrame } from './afterNextFrame';
import { anewAtEachVisit } from './AnewAtEachVisit';
import { drawerBackBehavior } from './drawerMoves';
import { lazyScreen, type LazyScreenOptions } from './lazyScreen';
import { loadDeferredScreens } from './loadDeferredScreens';
import type { DrawerParamList, DrawerRouteProps } from './navigationTypes';
import { SideMenuPlaceholder } from './SideMenuPlaceholder';
import SplashScreen from './SplashScreen';
import { useDrawerInitialRoute } from './startupContext';

// The stacks, with their screens and the stack library, the screens reached
// from the sign-in form and the side menu load in a bundle of their own on the
// web (deferredScreens): the splash and sign-in screens do not wait for them.
// A signed-in user's first stack fetches it at once; for a signed-out one it
// is fetched once the sign-in form is up, with the data services.
type Deferred = Awaited<ReturnType<typeof loadDeferredScreens>>;
const deferred = <P extends object>(
  pick: (screens: Deferred) => ComponentType<P>,
  placeholder?: ComponentType,
  options?: LazyScreenOptions,
) =>
  lazyScreen<P>(async () => ({ default: pick(await loadDeferredScreens()) }), placeholder, options);
const QuoteStack = deferred((m) => m.QuoteStack);
const MyListsStack = deferred((m) => m.MyListsStack);
const AllMovesStack = deferred((m) => m.AllMovesStack);
const AllUsersStack = deferred((m) => m.AllUsersStack);
const RecentQuotationsStack = deferred((m) => m.RecentQuotationsStack);
const AgendaStack = deferred((m) => m.AgendaStack);
const TariffStack = deferred((m) => m.TariffStack);
const Register = deferred<DrawerRouteProps<'Register'>>((m) => m.Register);
const RecoverAccount = deferred<DrawerRouteProps<'RecoverAccount'>>((m) => m.RecoverAccount);
const ActivateQuotation = deferred<DrawerRouteProps<'ActivateQuotation'>>(
  (m) => m.ActivateQuotation,
);
// The panel is empty for nobody signed in: a failed load leaves it so, and the
// first screen that needs the bundle shows the fault ("Reintentar" loads it again).
const SideMenu = deferred<DrawerContentComponentProps>((m) => m.SideMenu, SideMenuPlaceholder, {
  placeholderOnFailure: true,
});
const deferredScreens = [
  SideMenu,
  QuoteStack,
  MyListsStack,
  AllMovesStack,
  AllUsersStack,
  RecentQuotationsStack,
  AgendaStack,
  TariffStack,
  Register,
  RecoverAccount,
  ActivateQuotation,
];

// After the form's first frame is drawn, so that it never waits for them.
const preloadDeferred = () =>
  void afterNextFrame(() => {
    for (const screen of deferredScreens) void screen.preload();
    preloadAppServices();
  });

const Drawer = createDrawerNavigator<DrawerParamList>();

const LoginScreen = anewAtEachVisit(Login);
const RegisterScreen = anewAtEachVisit(Register);
const RecoverAccountScreen = anewAtEachVisit(RecoverAccount);
const LogoutScreen = anewAtEachVisit(Logout);
const ActivateQuotationScreen = anewAtEachVisit(ActivateQuotation);

export function MainDrawer() {
  // Decided at mount: after a fault ("Reintentar") with someone signed in, the
  // splash, which the observer's latest move takes to List.
  const initialRouteName = useDrawerInitialRoute();
  const [initial] = useState(initialRouteName);
  return (
    <Drawer.Navigator
      initialRouteName={initial}
      drawerContent={(props) => (
        <AfterFirstFrame fallback={<SideMenuPlaceholder />}>
          <SideMenu {...props} />
        </AfterFirstFrame>
      )}
      screenOptions={{ headerShown: false, drawerType: 'front', swipeEnabled: true }}
      backBehavior={drawerBackBehavior}
    >
      <Drawer.Screen name="SplashScreen" component={SplashScreen} />
      <Drawer.Screen name="Login" component={LoginScreen} listeners={{ focus: preloadDeferred }} />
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
      <Drawer.Screen name="Tariff" component={TariffStack} />
    </Drawer.Navigator>
  );
}

export default MainDrawer;
