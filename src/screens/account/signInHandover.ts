// At a signed-out start on the web the sign-in form is drawn on its own
// before the navigation (SignInFirst), which then draws the form of its Login
// route in its place. The two forms share one state record, so what was typed
// and the presses still waiting for the authentication code carry over, and
// the field that held the caret gets it back where it was.
import { useLayoutEffect, useState, type RefObject } from 'react';
import type { TextInput } from 'react-native';
import { createRecordStore, useRecordStore, type RecordStore } from '../../helpers/recordStore';
import type { StateRecord } from '../../helpers/useStateRecord';

type Field = RefObject<TextInput | null>;

interface Caret {
  field: number;
  start: number | null;
  end: number | null;
}

interface Handover {
  store: RecordStore<object>;
  /** Noted by the form handing over as it leaves the page. */
  caret?: Caret;
}

interface ShownForm {
  store: RecordStore<object>;
  handedTo?: Handover;
}

let shown: ShownForm | undefined;
let handed: Handover | undefined;

/** The next sign-in form drawn continues the one on display, if any. */
export function handOverSignInForm(): void {
  if (!shown) return;
  handed = { store: shown.store };
  shown.handedTo = handed;
}

// On the web a field's node is the page's input element.
function inputOf(field: Field): HTMLInputElement | undefined {
  const node = field.current as unknown as HTMLInputElement | null;
  return node && typeof node.setSelectionRange === 'function' ? node : undefined;
}

function caretIn(fields: Field[]): Caret | undefined {
  if (typeof document === 'undefined') return undefined;
  const field = fields.findIndex((f) => inputOf(f) === document.activeElement);
  const input = field >= 0 ? inputOf(fields[field]) : undefined;
  return input ? { field, start: input.selectionStart, end: input.selectionEnd } : undefined;
}

function putCaret(fields: Field[], caret: Caret): void {
  const input = inputOf(fields[caret.field]);
  if (!input) return;
  input.focus();
  if (caret.start !== null && caret.end !== null) input.setSelectionRange(caret.start, caret.end);
}

/**
 * The sign-in form's state record, begun with `initial` or taken over from
 * the form it replaces; `continues` tells which. `fields`: the form's text
 * fields, in order.
 */
export function useSignInRecord<S extends object>(
  initial: () => S,
  fields: Field[],
): { record: StateRecord<S>; continues: boolean } {
  const [taken] = useState(() => {
    const handover = handed;
    handed = undefined;
    return handover;
  });
  const [store] = useState(
    () => (taken?.store as RecordStore<S> | undefined) ?? createRecordStore(initial()),
  );
  const record = useRecordStore(store);
  useLayoutEffect(() => {
    const form: ShownForm = { store: store as RecordStore<object> };
    shown = form;
    if (taken?.caret) putCaret(fields, taken.caret);
    return () => {
      // Runs while this form's fields are still on the page.
      if (form.handedTo) form.handedTo.caret = caretIn(fields);
      if (shown === form) shown = undefined;
    };
    // Once per form: the fields' refs and the store never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { record, continues: taken !== undefined };
}
