// Placeholder until the screen is built.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Placeholder } from '../../app/Placeholder';

export default function ListMove1({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <Placeholder
      route="ListMove1"
      description="Distancia a pie en el destino."
      next="FloorsOrigin1"
      params={route.params}
    />
  );
}
