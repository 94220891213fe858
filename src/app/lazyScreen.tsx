// Screens whose code loads on first use: on the web their modules (and the
// libraries only they use) come in a bundle of their own, so start-up does not
// wait for them. `preload` fetches that bundle ahead of need.
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner } from '../ui/Spinner';

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  preload(): Promise<unknown>;
}

export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const once = () =>
    (loading ??= load().then((module) => {
      loaded = module.default;
      return module;
    }));
  const Loaded = lazy(once);
  function Screen(props: P) {
    // Once loaded, drawn at once: no suspension, no fallback.
    if (loaded) {
      const Component = loaded;
      return <Component {...props} />;
    }
    return (
      <Suspense
        fallback={
          <View style={styles.fill}>
            <Spinner />
          </View>
        }
      >
        <Loaded {...props} />
      </Suspense>
    );
  }
  Screen.preload = once;
  return Screen;
}

const styles = StyleSheet.create({ fill: { flex: 1, justifyContent: 'center' } });
