// Placeholder until the screen is built.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Placeholder } from '../../app/Placeholder';

export default function AllUsers({ route }: { route: RouteProp<ParamListBase> }) {
  return <Placeholder route="AllUsers" description="Usuarios." next="User" params={route.params} />;
}
