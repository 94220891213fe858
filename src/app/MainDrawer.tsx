// The drawer with the eleven top-level routes, in order; its side panel is
// SideMenu. Routes holding a stack keep it for the whole run; the others are
// created anew at every visit.
import { createDrawerNavigator } from '@react-navigation/drawer';
import ActivateQuotation from '../screens/quotations/ActivateQuotation';
import Login from '../screens/account/Login';
import Logout from '../screens/account/Logout';
import RecoverAccount from '../screens/account/RecoverAccount';
import Register from '../screens/account/Register';
import { anewAtEachVisit } from './AnewAtEachVisit';
import type { DrawerParamList } from './navigationTypes';
import SideMenu from './SideMenu';
import SplashScreen from './SplashScreen';
import { lazyScreen } from './lazyScreen';
import { preloadAppServices } from '../services/appServicesLoader';

// The five stacks, with their screens and the stack library, load in a bundle
// of their own on the web: the splash and sign-in screens do not wait for
// them. A signed-in user's first stack fetches it at once; for a signed-out
// one it is fetched once the sign-in form is up, with the data services.
const loadStacks = () => import('./stacks');
type Stacks = Awaited<ReturnType<typeof loadStacks>>;
const lazyStack = (pick: (stacks: Stacks) => () => React.JSX.Element) =>
  lazyScreen<object>(async () => ({ default: pick(await loadStacks()) }));
const QuoteStack = lazyStack((m) => m.QuoteStack);
const MyListsStack = lazyStack((m) => m.MyListsStack);
const AllMovesStack = lazyStack((m) => m.AllMovesStack);
const AllUsersStack = lazyStack((m) => m.AllUsersStack);
const RecentQuotationsStack = lazyStack((m) => m.RecentQuotationsStack);
const stacks = [QuoteStack, MyListsStack, AllMovesStack, AllUsersStack, RecentQuotationsStack];
const preloadStacks = () => {
  for (const stack of stacks) void stack.preload();
  preloadAppServices();
};

const Drawer = createDrawerNavigator<DrawerParamList>();

const LoginScreen = anewAtEachVisit(Login);
const RegisterScreen = anewAtEachVisit(Register);
const RecoverAccountScreen = anewAtEachVisit(RecoverAccount);
const LogoutScreen = anewAtEachVisit(Logout);
const ActivateQuotationScreen = anewAtEachVisit(ActivateQuotation);

export function MainDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName="SplashScreen"
      drawerContent={(props) => <SideMenu {...props} />}
      screenOptions={{ headerShown: false, drawerType: 'front', swipeEnabled: true }}
      backBehavior="none"
    >
      <Drawer.Screen name="SplashScreen" component={SplashScreen} />
      <Drawer.Screen name="Login" component={LoginScreen} listeners={{ focus: preloadStacks }} />
      <Drawer.Screen name="List" component={QuoteStack} />
      <Drawer.Screen name="MyLists" component={MyListsStack} />
      <Drawer.Screen name="Register" component={RegisterScreen} />
      <Drawer.Screen name="RecoverAccount" component={RecoverAccountScreen} />
      <Drawer.Screen name="Logout" component={LogoutScreen} />
      <Drawer.Screen name="ActivateQuotation" component={ActivateQuotationScreen} />
      <Drawer.Screen name="AllMoves" component={AllMovesStack} />
      <Drawer.Screen name="AllUsers" component={AllUsersStack} />
      <Drawer.Screen name="RecentQuotations" component={RecentQuotationsStack} />
    </Drawer.Navigator>
  );
}

export default MainDrawer;
