// The access screen "FloorsOrigin1": one member of the access family.
import type { QuoteScreenProps } from '../../../app/navigationTypes';
import { AccessScreen } from './AccessScreen';

export default function FloorsOrigin1({ navigation, route }: QuoteScreenProps<'FloorsOrigin1'>) {
  return (
    <AccessScreen
      member="FloorsOrigin1"
      navigation={navigation}
      request={route.params}
      routeKey={route.key}
    />
  );
}
