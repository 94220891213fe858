// Placeholder until the screen is built.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Placeholder } from '../../app/Placeholder';

export default function MyLists({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <Placeholder
      route="MyLists"
      description="Mis cotizaciones."
      next="Quotation"
      params={route.params}
    />
  );
}
