// On the web the notice is drawn in a layer of its own at the end of the page,
// above every modal panel (react-native-web portals modals into the body too).
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

export function NoticeLayer({ children }: { children: ReactNode }) {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const element = document.createElement('div');
    element.setAttribute('data-notice-layer', '');
    Object.assign(element.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: '0',
      zIndex: '2147483000',
      pointerEvents: 'none',
    });
    document.body.appendChild(element);
    setContainer(element);
    return () => element.remove();
  }, []);
  if (!container) return null;
  return createPortal(
    <View style={styles.content} pointerEvents="box-none">
      {children}
    </View>,
    container,
  );
}

const styles = StyleSheet.create({
  content: {
    pointerEvents: 'auto',
    maxWidth: 640,
    width: '100%',
    marginLeft: 'auto',
    marginRight: 'auto',
  },
});
