// Placeholder until the screen is built.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Placeholder } from '../../app/Placeholder';

export default function ListPacking({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <Placeholder
      route="ListPacking"
      description="Tipo de empaque."
      next="ListInsurance"
      params={route.params}
    />
  );
}
