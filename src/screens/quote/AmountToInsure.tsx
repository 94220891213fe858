// Placeholder until the screen is built.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Placeholder } from '../../app/Placeholder';

export default function AmountToInsure({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <Placeholder
      route="AmountToInsure"
      description="Monto a asegurar."
      next="ListMove"
      params={route.params}
    />
  );
}
