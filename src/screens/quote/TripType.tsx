// Placeholder until the screen is built.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Placeholder } from '../../app/Placeholder';

export default function TripType({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <Placeholder
      route="TripType"
      description="Tipo de viaje: directo o compartido."
      next="ListCalendar"
      params={route.params}
    />
  );
}
