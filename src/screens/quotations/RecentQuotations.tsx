// Placeholder until the screen is built.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Placeholder } from '../../app/Placeholder';

export default function RecentQuotations({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <Placeholder
      route="RecentQuotations"
      description="Cotizaciones recientes."
      next="Quotation"
      params={route.params}
    />
  );
}
