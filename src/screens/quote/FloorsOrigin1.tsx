// Placeholder until the screen is built.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Placeholder } from '../../app/Placeholder';

export default function FloorsOrigin1({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <Placeholder
      route="FloorsOrigin1"
      description="Pisos y elevador en el destino."
      next="FinishList"
      params={route.params}
    />
  );
}
