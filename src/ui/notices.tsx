// Transient notices above every screen and every open modal panel.
// `showNotice` may be called from anywhere (screens, completions of discarded
// screens); `NoticeHost` draws the one showing.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NoticeLayer } from './noticeLayer';
import { setNoticeSpace } from './noticeSpace';
import { createNoticeQueue, type NoticeOptions, type NoticeType } from './noticeQueue';
import { colors } from './theme';

export type { NoticeOptions, NoticeType } from './noticeQueue';
export { DEFAULT_NOTICE_DURATION } from './noticeQueue';

const queue = createNoticeQueue();

export function showNotice(options: NoticeOptions): void {
  queue.show(options);
}

const backgrounds: Record<NoticeType, string> = {
  warning: colors.noticeWarning,
  success: colors.noticeSuccess,
  none: colors.notice,
};

// Hosts inside modal panels (needed on phones, where a modal covers the root)
// take over from the root host while they are mounted; only the newest draws.
let hostCounter = 0;
const hostStack: number[] = [];
const hostListeners = new Set<() => void>();

function useIsTopHost(): boolean {
  const [id] = useState(() => ++hostCounter);
  const [, redraw] = useState(0);
  useEffect(() => {
    hostStack.push(id);
    const listener = () => redraw((n) => n + 1);
    hostListeners.add(listener);
    hostListeners.forEach((l) => l());
    return () => {
      hostStack.splice(hostStack.indexOf(id), 1);
      hostListeners.delete(listener);
      hostListeners.forEach((l) => l());
    };
  }, [id]);
  return hostStack[hostStack.length - 1] === id;
}

export function NoticeHost() {
  const notice = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const isTop = useIsTopHost();
  // Nothing showing: the footers take back their place.
  useEffect(() => {
    if (!notice) setNoticeSpace(0);
  }, [notice]);
  if (!notice || !isTop) return null;
  const type = notice.type ?? 'none';
  return (
    <NoticeLayer>
      <View
        style={[styles.notice, { backgroundColor: backgrounds[type] }]}
        role="alert"
        aria-live="polite"
        testID="notice"
        onLayout={(event) => setNoticeSpace(event.nativeEvent.layout.height + NOTICE_MARGIN)}
      >
        <Text style={styles.text}>{notice.text}</Text>
        {notice.buttonText ? (
          <Pressable
            onPress={() => queue.close(notice.id)}
            role="button"
            accessibilityLabel={notice.buttonText}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{notice.buttonText}</Text>
          </Pressable>
        ) : null}
      </View>
    </NoticeLayer>
  );
}

/** Space between the notice and the window's bottom edge (and the footer above it). */
const NOTICE_MARGIN = 8;

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: NOTICE_MARGIN,
    marginBottom: NOTICE_MARGIN,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 4,
    minHeight: 48,
  },
  text: { flex: 1, color: colors.noticeText, fontSize: 15 },
  button: { marginLeft: 12, paddingHorizontal: 8, paddingVertical: 6 },
  buttonText: { color: colors.noticeText, fontWeight: 'bold', fontSize: 15 },
});
