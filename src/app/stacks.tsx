// The five stacks, each the content of one drawer route. Every route's header
// comes from the header table; every screen is guarded so that a press acts
// once (see pressGuard).
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType, ReactElement } from 'react';
import AmountToInsure from '../screens/quote/insurance/AmountToInsure';
import FinishList from '../screens/quote/finish/FinishList';
import FloorsOrigin from '../screens/quote/access/FloorsOrigin';
import FloorsOrigin1 from '../screens/quote/access/FloorsOrigin1';
import List from '../screens/quote/truck/List';
import ListDistance from '../screens/quote/route/ListDistance';
import ListInsurance from '../screens/quote/insurance/ListInsurance';
import ListMove from '../screens/quote/access/ListMove';
import ListMove1 from '../screens/quote/access/ListMove1';
import ListPacking from '../screens/quote/packing/ListPacking';
import TripType from '../screens/quote/trip/TripType';
import { wizardDraftLayout } from '../screens/quote/draft/WizardDraftLayout';
import { WIZARD_STEPS, type WizardStepName } from '../screens/quote/wizardFlow';
import Agenda from '../screens/quotations/Agenda';
import AllMoves from '../screens/quotations/AllMoves';
import AllUsers from '../screens/quotations/AllUsers';
import MyLists from '../screens/quotations/MyLists';
import Quotation from '../screens/quotations/Quotation';
import RecentQuotations from '../screens/quotations/RecentQuotations';
import User from '../screens/quotations/User';
import Tariff from '../screens/office/Tariff';
import { PhoneColumn } from '../ui/PhoneColumn';
import { PressGuardScreen, type GuardedNavigation } from '../ui/pressGuard';
import { lazyScreen } from './lazyScreen';
import { loadCalendarScreens } from './loadCalendarScreens';
import { headerOptions } from './stackHeader';
import type {
  AgendaStackParamList,
  AllMovesStackParamList,
  AllUsersStackParamList,
  MyListsStackParamList,
  QuoteScreenProps,
  QuoteStackParamList,
  RecentQuotationsStackParamList,
  TariffStackParamList,
} from './navigationTypes';
import { colors } from '../ui/theme';

// The month calendar and its libraries load apart, in the bundle of the
// month calendars (see calendarScreens): fetched when the customer leaves the
// first screen, well before the calendar is reached.
const ListCalendar = lazyScreen(async () => ({
  default: (await loadCalendarScreens()).ListCalendar,
}));

const screenOptions = { cardStyle: { flex: 1, backgroundColor: colors.background } };

function screenLayout({
  children,
  navigation,
  route,
}: {
  children: ReactElement;
  navigation: GuardedNavigation;
  route: { key: string };
}) {
  return (
    <PressGuardScreen navigation={navigation} routeKey={route.key}>
      {children}
    </PressGuardScreen>
  );
}

// The customer's screens (the wizard, their quotations and a quotation's
// detail) are drawn for phones: a wide window keeps them in a phone-wide
// column under the full-width header.
function phoneLayout(props: Parameters<typeof screenLayout>[0]) {
  return <PhoneColumn>{screenLayout(props)}</PhoneColumn>;
}

// Each step of the wizard's flow table and the screen that draws it.
const wizardScreens: { [S in WizardStepName]: ComponentType<QuoteScreenProps<S>> } = {
  List,
  ListDistance,
  TripType,
  ListCalendar,
  ListPacking,
  ListInsurance,
  AmountToInsure,
  ListMove,
  FloorsOrigin,
  ListMove1,
  FloorsOrigin1,
  FinishList,
};

// Leaving the carousel fetches the month calendar's bundle.
const wizardListeners: Partial<Record<WizardStepName, { blur: () => void }>> = {
  List: { blur: () => void ListCalendar.preload() },
};

const Quote = createStackNavigator<QuoteStackParamList>();
export function QuoteStack() {
  return (
    <Quote.Navigator
      initialRouteName={WIZARD_STEPS[0]}
      screenOptions={screenOptions}
      screenLayout={phoneLayout}
      layout={wizardDraftLayout}
    >
      {WIZARD_STEPS.map((step) => (
        <Quote.Screen
          key={step}
          name={step}
          // The table pairs each step with its own screen; over the union of
          // steps TypeScript cannot see that pairing.
          component={wizardScreens[step] as ComponentType<object>}
          options={headerOptions(step)}
          listeners={wizardListeners[step]}
        />
      ))}
    </Quote.Navigator>
  );
}

const MyListsNav = createStackNavigator<MyListsStackParamList>();
export function MyListsStack() {
  return (
    <MyListsNav.Navigator
      initialRouteName="MyLists"
      screenOptions={screenOptions}
      screenLayout={phoneLayout}
    >
      <MyListsNav.Screen name="MyLists" component={MyLists} options={headerOptions('MyLists')} />
      <MyListsNav.Screen
        name="Quotation"
        component={Quotation}
        options={headerOptions('Quotation')}
      />
    </MyListsNav.Navigator>
  );
}

const AllMovesNav = createStackNavigator<AllMovesStackParamList>();
export function AllMovesStack() {
  return (
    <AllMovesNav.Navigator
      initialRouteName="AllMoves"
      screenOptions={screenOptions}
      screenLayout={screenLayout}
    >
      <AllMovesNav.Screen
        name="AllMoves"
        component={AllMoves}
        options={headerOptions('AllMoves')}
      />
      <AllMovesNav.Screen
        name="Quotation"
        component={Quotation}
        options={headerOptions('Quotation')}
      />
    </AllMovesNav.Navigator>
  );
}

const AllUsersNav = createStackNavigator<AllUsersStackParamList>();
export function AllUsersStack() {
  return (
    <AllUsersNav.Navigator
      initialRouteName="AllUsers"
      screenOptions={screenOptions}
      screenLayout={screenLayout}
    >
      <AllUsersNav.Screen
        name="AllUsers"
        component={AllUsers}
        options={headerOptions('AllUsers')}
      />
      <AllUsersNav.Screen name="User" component={User} options={headerOptions('User')} />
      <AllUsersNav.Screen
        name="Quotation"
        component={Quotation}
        options={headerOptions('Quotation')}
      />
    </AllUsersNav.Navigator>
  );
}

const RecentNav = createStackNavigator<RecentQuotationsStackParamList>();
export function RecentQuotationsStack() {
  return (
    <RecentNav.Navigator
      initialRouteName="RecentQuotations"
      screenOptions={screenOptions}
      screenLayout={screenLayout}
    >
      <RecentNav.Screen
        name="RecentQuotations"
        component={RecentQuotations}
        options={headerOptions('RecentQuotations')}
      />
      <RecentNav.Screen
        name="Quotation"
        component={Quotation}
        options={headerOptions('Quotation')}
      />
      <RecentNav.Screen name="User" component={User} options={headerOptions('User')} />
    </RecentNav.Navigator>
  );
}

const AgendaNav = createStackNavigator<AgendaStackParamList>();
export function AgendaStack() {
  return (
    <AgendaNav.Navigator
      initialRouteName="Agenda"
      screenOptions={screenOptions}
      screenLayout={screenLayout}
    >
      <AgendaNav.Screen name="Agenda" component={Agenda} options={headerOptions('Agenda')} />
      <AgendaNav.Screen
        name="Quotation"
        component={Quotation}
        options={headerOptions('Quotation')}
      />
      <AgendaNav.Screen name="User" component={User} options={headerOptions('User')} />
    </AgendaNav.Navigator>
  );
}

const TariffNav = createStackNavigator<TariffStackParamList>();
export function TariffStack() {
  return (
    <TariffNav.Navigator
      initialRouteName="Tariff"
      screenOptions={screenOptions}
      screenLayout={screenLayout}
    >
      <TariffNav.Screen name="Tariff" component={Tariff} options={headerOptions('Tariff')} />
    </TariffNav.Navigator>
  );
}
