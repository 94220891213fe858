// The access screen "ListMove": one member of the access family.
import type { QuoteScreenProps } from '../../../app/navigationTypes';
import { AccessScreen } from './AccessScreen';

export default function ListMove({ navigation, route }: QuoteScreenProps<'ListMove'>) {
  return (
    <AccessScreen
      member="ListMove"
      navigation={navigation}
      request={route.params}
      routeKey={route.key}
    />
  );
}
