// The estimate of the answers on screen: asked for once the answers have
// rested a moment (a dragged slider passes many), answered from the screen's
// own memory when the same answers come back, and shown only while they are
// still the answers on screen, so a slow older answer never replaces a newer one.
import { pickPricedMembers, type QuotationDraft } from '@model';

export type EstimateView =
  { kind: 'none' } | { kind: 'pending' } | { kind: 'priced'; total: number };

export interface EstimateLookupOptions {
  estimate: (draft: QuotationDraft) => Promise<number>;
  onView: (view: EstimateView) => void;
  /** How long the answers rest before they are asked about. */
  settleMs?: number;
}

export interface EstimateLookup {
  /** The answers now on screen; null while one is missing or refused. */
  show(draft: QuotationDraft | null): void;
  /** The screen is gone: nothing more is asked or shown. */
  stop(): void;
}

export const ESTIMATE_SETTLE_MS = 400;

const NONE: EstimateView = { kind: 'none' };

export function createEstimateLookup({
  estimate,
  onView,
  settleMs = ESTIMATE_SETTLE_MS,
}: EstimateLookupOptions): EstimateLookup {
  const known = new Map<string, number>();
  /** Answers asked about and not answered yet. */
  const asking = new Set<string>();
  let shownKey: string | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  function ask(draft: QuotationDraft, key: string) {
    asking.add(key);
    estimate(draft).then(
      (total) => {
        asking.delete(key);
        known.set(key, total);
        if (!stopped && shownKey === key) onView({ kind: 'priced', total });
      },
      // A failed estimate shows nothing; the same answers are asked about
      // again only after they change.
      () => {
        asking.delete(key);
        if (!stopped && shownKey === key) onView(NONE);
      },
    );
  }

  return {
    show(draft) {
      if (stopped) return;
      const key = draft ? JSON.stringify(pickPricedMembers(draft)) : null;
      if (key === shownKey) return;
      shownKey = key;
      clearTimeout(timer);
      if (draft === null || key === null) {
        onView(NONE);
        return;
      }
      const total = known.get(key);
      if (total !== undefined) {
        onView({ kind: 'priced', total });
        return;
      }
      onView({ kind: 'pending' });
      if (!asking.has(key)) timer = setTimeout(() => ask(draft, key), settleMs);
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
