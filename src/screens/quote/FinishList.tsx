// Placeholder until the screen is built.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Placeholder } from '../../app/Placeholder';

export default function FinishList({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <Placeholder
      route="FinishList"
      description="Creación de la cotización."
      params={route.params}
    />
  );
}
