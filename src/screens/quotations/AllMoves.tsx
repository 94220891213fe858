// Placeholder until the screen is built.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Placeholder } from '../../app/Placeholder';

export default function AllMoves({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <Placeholder
      route="AllMoves"
      description="Todas las cotizaciones."
      next="Quotation"
      params={route.params}
    />
  );
}
