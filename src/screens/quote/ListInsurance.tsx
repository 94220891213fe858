// Placeholder until the screen is built.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Placeholder } from '../../app/Placeholder';

export default function ListInsurance({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <Placeholder
      route="ListInsurance"
      description="Tipo de seguro."
      next="AmountToInsure"
      params={route.params}
    />
  );
}
