import { useQuery } from '@tanstack/react-query';
import { lazy, Suspense } from 'react';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { keys } from '../api/queries';

// Few sign-ins bring an invitation: its dialog's code loads only then.
const InvitationDialog = lazy(() => import('./InvitationDialog'));

/**
 * Invitations to the signed-in parent's number, each asked in turn: only 加入 moves the parent
 * into the inviting family.
 */
export function InvitationOffers() {
  const offers = useQuery({ queryKey: keys.invitations, queryFn: () => call(routes.invitations) });
  const first = offers.data?.[0];
  if (!first) return null;
  return (
    <Suspense fallback={null}>
      <InvitationDialog key={first.id} offer={first} />
    </Suspense>
  );
}
