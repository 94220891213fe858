// Phones open no web addresses: the navigation container runs without linking.
import type { LinkingOptions } from '@react-navigation/native';
import type { DrawerParamList } from './navigationTypes';
import type { Startup } from './startup';

export function createLinking(_startup: Startup): LinkingOptions<DrawerParamList> | undefined {
  return undefined;
}
