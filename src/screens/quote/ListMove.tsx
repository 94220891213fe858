// Placeholder until the screen is built.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Placeholder } from '../../app/Placeholder';

export default function ListMove({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <Placeholder
      route="ListMove"
      description="Distancia a pie en el origen."
      next="FloorsOrigin"
      params={route.params}
    />
  );
}
