// The customer is told when one of their quotations is activated while the
// app follows it: a subscription's first delivery is what was already known,
// and only a later turn from inactive to active counts. Each quotation is
// announced once per run, whichever screen (list or detail) saw it first.
import { showNotice, type NoticeOptions } from '../../ui/notices';

export const CONFIRMED_TEXT = '¡Tu mudanza fue confirmada!';
const CONFIRMED_NOTICE_MS = 5000;

interface Followed {
  id?: string;
  isActive?: unknown;
}

/**
 * A watch over one subscription's deliveries: answers the ids of the
 * quotations that were inactive in an earlier delivery and are active now.
 * Quotations first seen after the first delivery start as known, too.
 */
export function activationWatch(): (quotations: readonly Followed[]) => string[] {
  const wasActive = new Map<string, boolean>();
  return (quotations) => {
    const activated: string[] = [];
    for (const { id, isActive } of quotations) {
      if (typeof id !== 'string') continue;
      const active = isActive === true;
      if (active && wasActive.get(id) === false) activated.push(id);
      wasActive.set(id, active);
    }
    return activated;
  };
}

/** Shows the notice for each id not announced before by the same announcer. */
export function createAnnouncer(show: (options: NoticeOptions) => void) {
  const announced = new Set<string>();
  return (ids: readonly string[]) => {
    for (const id of ids) {
      if (announced.has(id)) continue;
      announced.add(id);
      show({
        text: CONFIRMED_TEXT,
        buttonText: 'Ok',
        type: 'success',
        duration: CONFIRMED_NOTICE_MS,
      });
    }
  };
}

/** The app's announcer: one for the whole run, shared by the list and the detail. */
export const announceConfirmations = createAnnouncer(showNotice);

/** A watch for one subscription whose quotations turning active are announced. */
export function announceActivations(): (quotations: readonly Followed[]) => void {
  const watch = activationWatch();
  return (quotations) => announceConfirmations(watch(quotations));
}
