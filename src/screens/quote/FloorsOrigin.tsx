// Placeholder until the screen is built.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Placeholder } from '../../app/Placeholder';

export default function FloorsOrigin({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <Placeholder
      route="FloorsOrigin"
      description="Pisos y elevador en el origen."
      next="ListMove1"
      params={route.params}
    />
  );
}
