// Development warnings the app knowingly leaves standing. React Navigation
// warns of "screens with the same name nested inside one another" because
// each drawer route and its stack's first screen share a name (`List` >
// `List`, `MyLists` > `MyLists`...): those names are the routes' own, which
// the screens, the menu and stored notification addresses use, so the
// warning is silenced (on phones through LogBox), and only that one.
import { LogBox } from 'react-native';

export const NESTED_SAME_NAME_WARNING =
  'Found screens with the same name nested inside one another';

export function quietKnownWarnings(): void {
  LogBox.ignoreLogs([NESTED_SAME_NAME_WARNING]);
}
