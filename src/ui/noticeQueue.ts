// The queue behind the transient notices: one shows at a time, in the order
// they were issued; each closes when its time runs out or its button is
// pressed, and its close action runs then, whoever issued it.

export type NoticeType = 'warning' | 'success' | 'none';

export interface NoticeOptions {
  text: string;
  buttonText?: string;
  type?: NoticeType;
  /** Milliseconds on screen; DEFAULT_NOTICE_DURATION when absent. */
  duration?: number;
  onClose?: () => void;
}

export interface ShownNotice extends NoticeOptions {
  id: number;
}

export const DEFAULT_NOTICE_DURATION = 3000;

type Listener = () => void;

export function createNoticeQueue() {
  const waiting: ShownNotice[] = [];
  const listeners = new Set<Listener>();
  let current: ShownNotice | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let nextId = 1;

  const emit = () => listeners.forEach((listener) => listener());

  function showNext(): void {
    current = waiting.shift() ?? null;
    if (current) {
      const id = current.id;
      timer = setTimeout(() => close(id), current.duration ?? DEFAULT_NOTICE_DURATION);
    }
    emit();
  }

  /** Closes the notice with this id if it is the one showing; runs its close action. */
  function close(id: number): void {
    if (!current || current.id !== id) return;
    const closing = current;
    if (timer) clearTimeout(timer);
    timer = null;
    current = null;
    try {
      closing.onClose?.();
    } finally {
      showNext();
    }
  }

  function show(options: NoticeOptions): void {
    waiting.push({ ...options, id: nextId++ });
    if (!current) showNext();
  }

  return {
    show,
    close,
    current: (): ShownNotice | null => current,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type NoticeQueue = ReturnType<typeof createNoticeQueue>;
