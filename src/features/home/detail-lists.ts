// The two lists of the discount and tax screens ("Orvex" and "BegBal") after a read: a read that
// found nothing at all (no entries) changes nothing, so the screen keeps the lists it shows.
import type { Row } from '../../store/database.ts';

export interface DetailLists {
  existing: Row[];
  orvex: Row[];
}

export const NO_LISTS: DetailLists = { existing: [], orvex: [] };

export function listsAfterRead(
  shown: DetailLists,
  found: Readonly<Record<string, Row[] | undefined>>,
): DetailLists {
  if (!found.existing && !found.orvex) return shown;
  return { existing: found.existing ?? [], orvex: found.orvex ?? [] };
}
