// Placeholder until the screen is built.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Placeholder } from '../../app/Placeholder';

export default function ListDistance({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <Placeholder
      route="ListDistance"
      description="Origen y destino de la mudanza, con la ruta en el mapa."
      next="TripType"
      params={route.params}
    />
  );
}
