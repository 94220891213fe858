// Phones open no web addresses: the navigation container runs without linking.
import type { LinkingOptions } from '@react-navigation/native';
import type { DrawerParamList } from './navigationTypes';

export const linking: LinkingOptions<DrawerParamList> | undefined = undefined;
