// A two-pane list's chosen record, kept in the list route's parameters
// (`detalle`), which its web address carries (`/recientes?detalle=<id>`): a
// reload or a shared link opens the list with that record beside it.
import type { PaneListParams } from '../../app/navigationTypes';
import type { KeptChoice } from '../../ui/usePaneSelection';

interface ListRoute {
  params?: PaneListParams;
}

interface ListNavigation {
  setParams(params: NonNullable<PaneListParams>): void;
}

export function chosenInAddress(navigation: ListNavigation, route: ListRoute): KeptChoice<string> {
  return {
    chosen: route.params?.detalle,
    keep: (id) => navigation.setParams({ detalle: id }),
  };
}
