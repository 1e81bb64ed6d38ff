/*
 * Asks the parent about one invitation in a popup and sends the answer to the server. Accepting
 * empties the query cache, stores the returned parent as the new session and goes to the home
 * page, so nothing loaded for the previous family stays on show. Declining keeps the session and
 * names only the invitation list for refresh. The two actions share one busy state, so one answer
 * is sent at a time.
 */
import type { InvitationOffer, Me } from '@brinlo/contract/parents';
import { Button, CenterPopup } from 'antd-mobile';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { keys, useAction } from '../api/queries';

/** One invitation, asked over the page: 加入 or 不加入. */
export default function InvitationDialog({ offer }: { offer: InvitationOffer }) {
  const client = useQueryClient();
  const navigate = useNavigate();
  const accept = useAction({
    run: () => call(routes.acceptInvitation, { invitationId: offer.id }),
    refresh: [],
    childId: null,
    done: '已加入家庭',
    onSuccess: (me: Me) => {
      // Everything shown so far was the old family's.
      client.clear();
      // Must come after the clear, which would drop this entry too. With the session already
      // filled in, the home page starts from the new parent.
      client.setQueryData(keys.session, me);
      void navigate('/', { replace: true });
    },
  });
  // InvitationOffers draws the first entry of the list, so once the declined one has left it, the
  // next is asked or the dialog goes.
  const decline = useAction({
    run: () => call(routes.declineInvitation, { invitationId: offer.id }),
    refresh: ['invitations'],
    childId: null,
  });
  const busy = accept.isPending || decline.isPending;
  return (
    <CenterPopup visible>
      <section className="offer" role="dialog" aria-labelledby={`offer-${offer.id}`}>
        <p id={`offer-${offer.id}`} className="card-title">
          {offer.fromPhone}邀请你加入TA的家庭
        </p>
        <p className="secondary">加入后，你们一起管理孩子的作业</p>
        <div className="form-buttons">
          <Button
            block
            color="primary"
            size="large"
            disabled={busy}
            onClick={() => accept.mutate()}
          >
            加入
          </Button>
          <Button block fill="none" disabled={busy} onClick={() => decline.mutate()}>
            不加入
          </Button>
        </div>
      </section>
    </CenterPopup>
  );
}
