// Placeholder until the screen is built.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Placeholder } from '../../app/Placeholder';

export default function User({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <Placeholder
      route="User"
      description="Detalle del usuario."
      next="Quotation"
      params={route.params}
    />
  );
}
