// Screens whose code loads on first use: on the web their modules (and the
// libraries only they use) come in a bundle of their own, so start-up does not
// wait for them. `preload` fetches that bundle ahead of need.
//
// The loaded module is put in state rather than behind React's Suspense: a
// suspended tree is revealed on a timer, while a state update is not, so the
// screen appears as soon as its code is in. Until then it shows a spinner, or
// the placeholder given. A part that may stay empty (the side panel, empty
// for nobody signed in) keeps its placeholder when its code fails to load,
// and tries again when it is mounted anew; a screen shows the fault.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner } from '../ui/Spinner';

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  preload(): Promise<unknown>;
}

export interface LazyScreenOptions {
  /** Draw the placeholder, not the fault, when the code fails to load. */
  placeholderOnFailure?: boolean;
}

type Loaded<P> = { component: ComponentType<P> } | { error: unknown };

export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  Placeholder?: ComponentType,
  { placeholderOnFailure = false }: LazyScreenOptions = {},
): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const once = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A later use fetches it again (after "Reintentar", say).
        loading = undefined;
        throw error;
      },
    ));
  function Screen(props: P) {
    const [state, setState] = useState<Loaded<P> | undefined>(() =>
      loaded ? { component: loaded } : undefined,
    );
    useEffect(() => {
      if (state) return;
      let current = true;
      once().then(
        (module) => current && setState({ component: module.default }),
        (error: unknown) => current && setState({ error }),
      );
      return () => {
        current = false;
      };
    }, [state]);
    if (state && 'error' in state) {
      if (placeholderOnFailure && Placeholder) return <Placeholder />;
      // A bundle that failed to load goes to the nearest error boundary, as a render fault does.
      throw state.error;
    }
    if (!state) {
      if (Placeholder) return <Placeholder />;
      return (
        <View style={styles.fill}>
          <Spinner />
        </View>
      );
    }
    const Component = state.component;
    return <Component {...props} />;
  }
  Screen.preload = once;
  return Screen;
}

const styles = StyleSheet.create({ fill: { flex: 1, justifyContent: 'center' } });
