// The access screen "ListMove1": one member of the access family.
import type { QuoteScreenProps } from '../../../app/navigationTypes';
import { AccessScreen } from './AccessScreen';

export default function ListMove1({ navigation, route }: QuoteScreenProps<'ListMove1'>) {
  return (
    <AccessScreen
      member="ListMove1"
      navigation={navigation}
      request={route.params}
      routeKey={route.key}
    />
  );
}
