// The customer's records as the screens read them: the signed-in user's
// quotation list and one quotation, each followed live while its screen has
// focus (and again from each return to it), so a price or an activation
// written meanwhile shows at once. Over the data service; no staff query.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import type { QuotationRecord, QuotationSummary } from '@model';
import { followQuotation, followUserQuotations, getQuotation } from '../../services/dataService';
import type { StoredQuotation } from './quotationRows';

/** Made at each focus: sees every delivery of that focus's subscription. */
export type FocusWatch<T> = () => (delivered: T) => void;

/** The signed-in user's summaries, latest moving date first; empty until the first delivery. */
export function useUserQuotations(watch?: FocusWatch<QuotationSummary[]>): QuotationSummary[] {
  const [quotations, setQuotations] = useState<QuotationSummary[]>([]);
  const latestWatch = useRef(watch);
  latestWatch.current = watch;

  useFocusEffect(
    useCallback(() => {
      const seen = latestWatch.current?.();
      // Each delivery replaces the whole list.
      return followUserQuotations((list) => {
        setQuotations(list);
        seen?.(list);
      });
    }, []),
  );
  return quotations;
}

export interface FollowedQuotation {
  /** The record as last delivered; empty until it first arrives. */
  quotation: StoredQuotation;
  /** Its record has arrived at least once while the screen lives. */
  arrived: boolean;
  /** Nothing readable is stored under the id (nor has been while the screen lives). */
  notFound: boolean;
  /** Reads the record once more, out of turn (after a failed write, say). */
  readAgain: () => void;
}

export interface QuotationWatch {
  /** Made at each focus: sees every delivery of a record, and whether it is the user's own. */
  eachFocus?: FocusWatch<{ record: QuotationRecord; own: boolean }>;
  /** The record's first arrival while the screen lives. */
  onFirstArrival?: (record: QuotationRecord) => void;
}

/** One quotation, followed while the screen has focus. The id of a screen never changes. */
export function useQuotation(quotationID: string, watch: QuotationWatch = {}): FollowedQuotation {
  const [followed, setFollowed] = useState({
    quotation: {} as StoredQuotation,
    arrived: false,
    notFound: false,
  });
  const arrived = useRef(false);
  const latestWatch = useRef(watch);
  latestWatch.current = watch;

  useFocusEffect(
    useCallback(() => {
      const seen = latestWatch.current.eachFocus?.();
      // A quotation the rules keep from this user reads as one that does not exist.
      const notFound = () => {
        if (!arrived.current) setFollowed((s) => ({ ...s, notFound: true }));
      };
      return followQuotation(
        quotationID,
        (record, own) => {
          if (!record) {
            notFound();
            return;
          }
          seen?.({ record, own });
          setFollowed({ quotation: record, arrived: true, notFound: false });
          if (arrived.current) return;
          arrived.current = true;
          latestWatch.current.onFirstArrival?.(record);
        },
        notFound,
      );
    }, [quotationID]),
  );

  const readAgain = useCallback(() => {
    getQuotation(quotationID, (record) => {
      if (record) setFollowed((s) => ({ ...s, quotation: record }));
    });
  }, [quotationID]);

  return { ...followed, readAgain };
}
