/*
 * Shows the photos of a child's homework notebook for one day and lets the parent refuse them. The
 * shown day and the chosen child select the query; its result decides between the empty text and
 * the photos. Refusing refreshes the records, and the page then shows the notice in place of the
 * button.
 */
import type { Child, RecordDay } from '@brinlo/contract/parents';
import { Button } from 'antd-mobile';
import { useState } from 'react';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { useAction } from '../api/queries';
import { useRecords } from '../api/pages';
import { WithChild } from '../common/children';
import { useMomentText } from '../common/useMomentText';
import { DaySwitcher, useShownDay } from '../common/DaySwitcher';
import { Page } from '../common/Page';
import { Photos } from '../common/Photos';
import { EmptyState, QueryView } from '../common/QueryView';
import { RemarkDialog } from '../common/RemarkDialog';

export default function RecordsPage() {
  // Read here for the back link, so that going back opens home on the day being looked at.
  const [day] = useShownDay();
  return (
    <Page title="作业记录本" back={`/?date=${day}`}>
      <WithChild>{(child) => <RecordsOfChild child={child} />}</WithChild>
    </Page>
  );
}

function RecordsOfChild({ child }: { child: Child }) {
  const [day, showDay] = useShownDay();
  const records = useRecords(child.id, day);
  return (
    <>
      <DaySwitcher day={day} onChange={showDay} />
      <QueryView
        query={records}
        isEmpty={(record) => record.photos.length === 0}
        empty={<EmptyState text={`${child.nickName}这天还没有拍作业记录本`} />}
      >
        {(record) => <RecordPhotos child={child} record={record} />}
      </QueryView>
    </>
  );
}

/**
 * A refusal covers the whole day, not a single photo. Once record.refused is set the button goes
 * away, so the same photos cannot be refused twice from here.
 */
function RecordPhotos({ child, record }: { child: Child; record: RecordDay }) {
  const momentText = useMomentText();
  const [asking, setAsking] = useState(false);
  // The request takes its date from the loaded record, so it names the day whose photos are on
  // screen. A blank remark is left out: '' sends { date }, while '太暗' sends { date, remark }.
  const refuse = useAction({
    run: (remark: string) =>
      call(
        routes.refuseRecords,
        { childId: child.id },
        remark ? { date: record.date, remark } : { date: record.date },
      ),
    refresh: ['records'],
    childId: child.id,
    done: '已退回照片',
    // Closes on success only; after a failure the dialog stays mounted, so the parent can try
    // again.
    onSuccess: () => setAsking(false),
  });
  return (
    <>
      {record.refused && (
        <div className="card notice" role="status">
          <strong>照片已退回</strong>
          {record.refusedAt !== null && (
            <span className="secondary"> · {momentText(record.refusedAt)}</span>
          )}
          {record.remark && <p className="history-remark">{record.remark}</p>}
        </div>
      )}
      <Photos photos={record.photos.map((photo) => photo.url)} large />
      {!record.refused && (
        <Button block fill="outline" color="danger" onClick={() => setAsking(true)}>
          退回照片
        </Button>
      )}
      {asking && (
        <RemarkDialog
          title="退回照片"
          placeholder="说说哪里需要重拍（可不填）"
          confirmText="退回照片"
          busy={refuse.isPending}
          onConfirm={(remark) => refuse.mutate(remark)}
          onClose={() => setAsking(false)}
        />
      )}
    </>
  );
}
