// Most visits open on the day's page: its data is asked for before the app is first drawn, so
// that the page is drawn once with all of it rather than once for each reply.
import type { Family } from '@brinlo/contract/parents';
import type { QueryClient } from '@tanstack/react-query';

import { prefetchDay } from './api/queries';
import { chosenChild } from './common/children';
import { shownDay } from './common/DaySwitcher';
import { storedChildId } from './common/storedChild';

const DAY_PAGE = /^\/parents\/?$/;
/** A slow reply does not hold the page back: it is drawn with its loading state by then. */
const LONGEST_WAIT_MS = 200;

/** The child and day the day's page shows first, chosen as the page itself chooses them. */
function openingDay(family: Family, address: Location) {
  const child = chosenChild(family.children, storedChildId());
  if (!child) return null;
  return { childId: child.id, date: shownDay(new URLSearchParams(address.search), family.today) };
}

/** Settles when the app can be drawn: the day's data is in, or waiting longer would not pay. */
export function openingDayLoaded(client: QueryClient, address = window.location): Promise<unknown> {
  if (!DAY_PAGE.test(address.pathname)) return Promise.resolve();
  const loaded = prefetchDay(client, (family) => openingDay(family, address));
  return Promise.race([loaded, new Promise((resolve) => setTimeout(resolve, LONGEST_WAIT_MS))]);
}
