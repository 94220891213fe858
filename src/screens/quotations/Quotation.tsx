// Placeholder until the screen is built.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Placeholder } from '../../app/Placeholder';

export default function Quotation({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <Placeholder route="Quotation" description="Detalle de la cotización." params={route.params} />
  );
}
