/*
 * Lists the family's children and parents, and lets a parent add a child, invite, name or remove a
 * parent, or leave the family. Everything shown comes from one family query, and removing or
 * naming a parent refreshes it. Leaving works differently: the whole query cache is emptied and
 * the session is set from the server's reply before the console returns to its start page.
 */
import type { Family, Parent } from '@brinlo/contract/parents';
import { PARENT_LIMITS } from '@brinlo/contract/limits';
import { Button, Dialog, Input, List } from 'antd-mobile';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { keys, useAction, useFamily } from '../api/queries';
import { AddChildButton } from '../common/children';
import { confirmRemoval } from '../common/notify';
import { InviteParentForm } from '../common/InviteParentForm';
import { Page } from '../common/Page';
import { Sheet } from '../common/Sheet';
import { EmptyState, QueryView } from '../common/QueryView';
import { gradeText, SEX_TEXT } from '../common/words';

export default function FamilyPage() {
  const family = useFamily();
  return (
    <Page title="家庭" back="/me">
      <QueryView query={family}>{(data) => <FamilyMembers family={data} />}</QueryView>
    </Page>
  );
}

/**
 * A child's line joins grade, sex and phone, leaving out a sex that is not set: grade 3 and sex 2
 * give 三年级 · 女孩 and then the phone, while a null grade reads 未填年级. Leaving is offered only when
 * there is more than one parent, so a sole parent does not see that button.
 */
function FamilyMembers({ family }: { family: Family }) {
  const navigate = useNavigate();
  const [inviting, setInviting] = useState(false);
  return (
    <>
      <h2 className="section-title">孩子</h2>
      {family.children.length === 0 ? (
        <EmptyState text="还没有添加孩子" />
      ) : (
        <List className="card-list">
          {family.children.map((child) => (
            <List.Item
              key={child.id}
              description={`${gradeText(child.grade)}${child.sex ? ` · ${SEX_TEXT[child.sex]}` : ''} · ${child.phone}`}
              extra={`${child.coins} 金币`}
              onClick={() => void navigate(`/family/children/${encodeURIComponent(child.id)}`)}
            >
              {child.nickName}
            </List.Item>
          ))}
        </List>
      )}
      <AddChildButton />
      <h2 className="section-title">家长</h2>
      <List className="card-list">
        {family.parents.map((parent) => (
          <ParentLine key={parent.id} parent={parent} />
        ))}
      </List>
      <Button color="primary" fill="outline" onClick={() => setInviting(true)}>
        邀请家长
      </Button>
      {/* Drawn afresh at each opening, from the draft: a tap beside it keeps what was typed. */}
      {inviting && (
        <Sheet title="邀请家长" onClose={() => setInviting(false)}>
          <InviteParentForm
            onDone={() => setInviting(false)}
            cancelLabel="取消"
            onCancel={() => setInviting(false)}
          />
        </Sheet>
      )}
      {family.parents.length > 1 && <LeaveFamilyButton />}
    </>
  );
}

/** 退出这个家庭: the parent goes on in an empty family of their own. */
function LeaveFamilyButton() {
  const client = useQueryClient();
  const navigate = useNavigate();
  // `refresh` is empty because `onSuccess` drops the whole cache; refreshing the old family's
  // queries would be of no use.
  const leave = useAction({
    run: () => call(routes.leaveFamily),
    refresh: [],
    childId: null,
    done: '已退出这个家庭',
    onSuccess: (me) => {
      // Nothing of the family left behind may stay on screen.
      client.clear();
      // Has to follow `clear`, which would wipe it too. With the session already in place, the
      // parent stays signed in without another request for it.
      client.setQueryData(keys.session, me);
      // Replaces the history entry, so Back does not return to this page from the family that was
      // left.
      void navigate('/', { replace: true });
    },
  });
  // The question spells out the loss, and nothing is sent until the parent agrees.
  const ask = async () => {
    if (await confirmRemoval('退出这个家庭吗？退出后就看不到这个家庭的孩子了。', '退出')) {
      leave.mutate();
    }
  };
  return (
    <Button block fill="none" onClick={() => void ask()} loading={leave.isPending}>
      <span className="danger-text">退出这个家庭</span>
    </Button>
  );
}

/**
 * Each line has its own action and dialog state, so the loading sign shows only on the parent
 * being removed. The parent's own line has 我 in place of the button. A parent with a name shows
 * the phone beside it; one without shows the phone first, then 设置称呼.
 */
function ParentLine({ parent }: { parent: Parent }) {
  // The dialog is mounted only while this is true, so each opening starts from the saved name.
  const [naming, setNaming] = useState(false);
  const remove = useAction({
    run: () => call(routes.removeParent, { parentId: parent.id }),
    refresh: ['family'],
    childId: null,
    done: '已移除',
  });
  // Asks first, and sends the removal only on a yes.
  const ask = async () => {
    if (await confirmRemoval('移除这位家长吗？', '移除')) remove.mutate();
  };
  return (
    <>
      <List.Item
        extra={
          parent.isMe ? (
            <span className="secondary">我</span>
          ) : (
            <Button fill="none" onClick={() => void ask()} loading={remove.isPending}>
              <span className="danger-text">移除</span>
            </Button>
          )
        }
      >
        <button type="button" className="parent-line" onClick={() => setNaming(true)}>
          <span>{parent.name ?? parent.phone}</span>
          <span className="secondary">{parent.name ? parent.phone : '设置称呼'}</span>
        </button>
      </List.Item>
      {naming && <ParentNameDialog parent={parent} onClose={() => setNaming(false)} />}
    </>
  );
}

/**
 * Offered as chips that fill in the input; a tap saves nothing by itself, and the name can still
 * be changed.
 */
const USUAL_NAMES = ['妈妈', '爸爸', '爷爷', '奶奶', '外公', '外婆'];

/** What the family calls a parent, shown in each task's history; a blank one clears it. */
function ParentNameDialog({ parent, onClose }: { parent: Parent; onClose: () => void }) {
  // Read once, when the dialog opens. Typing changes only this copy, so cancelling drops it, and a
  // null name becomes empty text for the input.
  const [name, setName] = useState(parent.name ?? '');
  // Closes the dialog only after the server accepted the name; a failed save leaves it open with
  // the text kept.
  const save = useAction({
    // Trimmed before sending, so a name of blanks alone is sent as an empty one.
    run: () => call(routes.nameParent, { parentId: parent.id }, { name: name.trim() }),
    refresh: ['family'],
    childId: null,
    done: '称呼已保存',
    onSuccess: onClose,
  });
  // `visible` is fixed on because `ParentLine` opens and closes the dialog by mounting and
  // unmounting it.
  return (
    <Dialog
      visible
      title="称呼"
      onClose={onClose}
      content={
        <div className="remark-dialog">
          <Input
            value={name}
            onChange={setName}
            maxLength={PARENT_LIMITS.parentNameLength}
            placeholder="例如：妈妈"
            aria-label="称呼"
            clearable
          />
          <div className="phrase-chips" role="group" aria-label="常用称呼">
            {USUAL_NAMES.map((usual) => (
              <button
                key={usual}
                type="button"
                className="phrase-chip"
                onClick={() => setName(usual)}
              >
                {usual}
              </button>
            ))}
          </div>
          <div className="dialog-buttons">
            <Button onClick={onClose}>取消</Button>
            <Button color="primary" onClick={() => save.mutate()} loading={save.isPending}>
              保存
            </Button>
          </div>
        </div>
      }
    />
  );
}
