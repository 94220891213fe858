// The access screen "FloorsOrigin": one member of the access family.
import type { QuoteScreenProps } from '../../../app/navigationTypes';
import { AccessScreen } from './AccessScreen';

export default function FloorsOrigin({ navigation, route }: QuoteScreenProps<'FloorsOrigin'>) {
  return (
    <AccessScreen
      member="FloorsOrigin"
      navigation={navigation}
      request={route.params}
      routeKey={route.key}
    />
  );
}
