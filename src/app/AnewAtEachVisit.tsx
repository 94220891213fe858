// Drawer routes without a stack create their screen anew at every visit and
// discard it when another drawer route becomes current.
import { useIsFocused } from '@react-navigation/native';
import type { ComponentType } from 'react';

export function anewAtEachVisit<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function AnewAtEachVisit(props: P) {
    return useIsFocused() ? <Screen {...props} /> : null;
  }
  AnewAtEachVisit.displayName = `AnewAtEachVisit(${Screen.displayName ?? Screen.name})`;
  return AnewAtEachVisit;
}
