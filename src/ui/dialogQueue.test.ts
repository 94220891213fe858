/*
 * Exercises the dialog queue without drawing anything: dialogs are opened, then closed or
 * dismissed by id, and the one now current is checked. Each test makes its own queue, so no
 * dialogs or ids carry over.
 */
import { createDialogQueue } from './dialogQueue';

describe('the dialog queue', () => {
  const dialog = (title: string, dismissable = true, onDismiss?: () => void) => ({
    title,
    buttons: [{ text: 'OK', role: 'default' as const }],
    dismissable,
    onDismiss,
  });

  it('shows requests one after another and runs the action after the next is in place', () => {
    const queue = createDialogQueue();
    const seen: Array<string | undefined> = [];
    queue.open(dialog('Primero'));
    queue.open(dialog('Segundo'));
    expect(queue.current()?.title).toBe('Primero');
    // The action notes the title current at the moment it runs, so seeing the second one proves
    // the queue moved on first.
    queue.close(queue.current()!.id, () => seen.push(queue.current()?.title));
    expect(seen).toEqual(['Segundo']);
    queue.close(queue.current()!.id);
    expect(queue.current()).toBeNull();
  });

  // Each row holds the flag, the expected number of dismissal calls and the title still showing,
  // null for an emptied queue.
  it.each([
    [true, 1, null],
    [false, 0, 'Activar Cotización'],
  ])('dismissable %s: a touch outside runs the dismissal %i times', (dismissable, runs, left) => {
    const queue = createDialogQueue();
    const onDismiss = jest.fn();
    queue.open(dialog('Activar Cotización', dismissable, onDismiss));
    queue.dismiss(queue.current()!.id);
    expect(onDismiss).toHaveBeenCalledTimes(runs);
    expect(queue.current()?.title ?? null).toBe(left);
  });

  it('ignores a close of a dialog that is no longer showing', () => {
    const queue = createDialogQueue();
    const action = jest.fn();
    queue.open(dialog('Primero'));
    // Kept from before the close: the second dialog gets a new id, so closing with this one
    // matches nothing and skips the action.
    const first = queue.current()!.id;
    queue.close(first);
    queue.open(dialog('Segundo'));
    queue.close(first, action);
    expect(action).not.toHaveBeenCalled();
    expect(queue.current()?.title).toBe('Segundo');
  });
});
