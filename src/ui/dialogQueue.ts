// The queue behind confirmation dialogs and alerts: one shows at a time, in
// the order requested; closing one runs the chosen action after the next
// dialog (if any) is in place.

export interface DialogButton {
  text: string;
  role: 'cancel' | 'default';
  onPress?: () => void;
}

export interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  /** false: only its buttons close it. */
  dismissable: boolean;
  onDismiss?: () => void;
}

export function createDialogQueue() {
  const waiting: Dialog[] = [];
  const listeners = new Set<() => void>();
  let current: Dialog | null = null;
  let nextId = 1;

  const emit = () => listeners.forEach((listener) => listener());

  return {
    open(dialog: Omit<Dialog, 'id'>): void {
      waiting.push({ ...dialog, id: nextId++ });
      if (!current) {
        current = waiting.shift() ?? null;
        emit();
      }
    },
    /** Closes the dialog with this id if it is showing, then runs the action. */
    close(id: number, action?: () => void): void {
      if (!current || current.id !== id) return;
      current = waiting.shift() ?? null;
      emit();
      action?.();
    },
    /** A touch outside or the back key: closes only a dismissable dialog. */
    dismiss(id: number): void {
      if (!current || current.id !== id || !current.dismissable) return;
      this.close(id, current.onDismiss);
    },
    current: (): Dialog | null => current,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type DialogQueue = ReturnType<typeof createDialogQueue>;
