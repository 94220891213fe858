// Placeholder until the screen is built.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Placeholder } from '../../app/Placeholder';

export default function ListCalendar({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <Placeholder
      route="ListCalendar"
      description="Día y hora de la mudanza."
      next="ListPacking"
      params={route.params}
    />
  );
}
