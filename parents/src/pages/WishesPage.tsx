/*
 * Manages a child's wishes: parents add, edit, reorder and delete them, and mark an exchanged wish
 * as fulfilled. The loaded list is split into open and exchanged wishes, which get different cards
 * and actions. A single editing state controls the popup and also decides whether saving adds a
 * wish or changes one. Each action refreshes the wishes query, so the cards follow the reloaded
 * list instead of being changed locally.
 */
import { PARENT_LIMITS } from '@brinlo/contract/limits';
import type { Child, Wish, WishFields } from '@brinlo/contract/parents';
import { Button, Form, Input } from 'antd-mobile';
import { useState } from 'react';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { useAction } from '../api/queries';
import { useWishes } from '../api/pages';
import { WithChild } from '../common/children';
import { confirmRemoval } from '../common/notify';
import { useMomentText } from '../common/useMomentText';
import { requiredText, wholeNumberRules } from '../common/forms';
import { FormPopup } from '../common/FormPopup';
import { moved, ReorderButtons } from '../common/ordering';
import { Page } from '../common/Page';
import { SwitchField } from '../common/SwitchField';
import { EmptyState, QueryView } from '../common/QueryView';

/**
 * What the popup's inputs hold. coins is text because that is what an input yields; it becomes a
 * number on submit, so '50' is sent as 50, and an existing wish's number is turned back into text
 * for editing.
 */
interface WishValues {
  content: string;
  coins: string;
  repeatable: boolean;
}

/**
 * Starting values for a new wish; the price of 50 is just a suggestion the parent can overwrite.
 */
const BLANK_WISH: WishValues = { content: '', coins: '50', repeatable: false };

/** 已兑现 with its date once the parents kept the last exchange's promise; until then, a button. */
function Fulfilment({ wish, childId }: { wish: Wish; childId: string }) {
  const momentText = useMomentText();
  const fulfil = useAction({
    run: () => call(routes.fulfillWish, { wishId: wish.id }),
    refresh: ['wishes'],
    childId,
    done: '已兑现',
  });
  // A wish that has not been exchanged has no promise to keep, so there is nothing to show. The
  // returns come after the hooks because React needs the same hooks on every render.
  if (wish.exchangeCount === 0) return null;
  // The test is for null, so any stored moment counts as fulfilled and replaces the button.
  if (wish.fulfilledAt !== null) {
    return <span className="secondary">已兑现 · {momentText(wish.fulfilledAt)}</span>;
  }
  return (
    <Button
      fill="outline"
      color="primary"
      onClick={() => fulfil.mutate()}
      loading={fulfil.isPending}
    >
      标记已兑现
    </Button>
  );
}

export default function WishesPage() {
  return (
    <Page title="心愿单">
      <WithChild>{(child) => <WishesOfChild child={child} />}</WithChild>
    </Page>
  );
}

/**
 * null means the popup is closed, 'new' means it is adding, and a wish means it is editing that
 * one.
 */
type Editing = null | 'new' | Wish;

function WishesOfChild({ child }: { child: Child }) {
  const momentText = useMomentText();
  const wishes = useWishes(child.id);
  const [editing, setEditing] = useState<Editing>(null);
  const close = () => setEditing(null);
  // Spread into the save, remove and reorder actions so that they all refresh the same child's
  // wishes.
  const common = { refresh: ['wishes'] as const, childId: child.id };
  // Saving closes the popup on success; a failed save leaves it open with the input in place. The
  // submit handler also passes the popup's own saved callback along with the call.
  const save = useAction({
    ...common,
    // null is handled together with 'new' so that the other branch is known to hold a wish with an
    // id. The popup is not rendered while editing is null, so a submit comes from one of the other
    // two states.
    run: (fields: WishFields) =>
      editing === 'new' || editing === null
        ? call(routes.addWish, { childId: child.id }, fields)
        : call(routes.changeWish, { wishId: editing.id }, fields),
    done: '已保存',
    onSuccess: close,
  });
  const remove = useAction({
    ...common,
    // The id is given per call, since this one action serves the delete buttons of all the open
    // cards.
    run: (id: string) => call(routes.deleteWish, { wishId: id }),
    done: '已删除',
  });
  const reorder = useAction({
    ...common,
    // Sends the complete list of ids in their new order. It has no done text, unlike saving and
    // deleting.
    run: (ids: string[]) => call(routes.orderWishes, { childId: child.id }, { ids }),
  });

  // The popup exists only while something is being edited, so each opening mounts it anew with
  // that wish's values. Its draft key is the wish's id, or the child's id for a new wish, which
  // keeps unfinished entries apart. On submit the text is trimmed and the price converted to a
  // number.
  return (
    <>
      <div className="row row--between">
        <p className="secondary">
          {child.nickName}现在有 {child.coins} 金币
        </p>
        <Button color="primary" onClick={() => setEditing('new')}>
          添加心愿
        </Button>
      </div>
      <QueryView
        query={wishes}
        isEmpty={(list) => list.length === 0}
        empty={<EmptyState text="还没有心愿，和孩子一起定一个吧" />}
      >
        {(list) => {
          // An open wish may already have been exchanged if it is repeatable, which is why both
          // groups render Fulfilment.
          const open = list.filter((wish) => !wish.exchanged);
          // The reorder index counts positions among the open wishes alone. With a, b, c open and
          // x exchanged, a move rearranges the first three and the request still ends with x;
          // leaving x out would send an incomplete order.
          const exchanged = list.filter((wish) => wish.exchanged);
          // The order covers every wish; the exchanged ones keep their places at the end.
          const move = (index: number, step: number) =>
            reorder.mutate([
              ...moved(
                open.map((wish) => wish.id),
                index,
                step,
              ),
              ...exchanged.map((wish) => wish.id),
            ]);
          // Moving is blocked while a reorder is pending, so a second tap cannot start another one
          // from the old list. Exchanged wishes offer no editing, moving or deleting, just the
          // fulfilment control.
          return (
            <>
              {open.map((wish, index) => (
                <article key={wish.id} className="card list-card" aria-label={wish.content}>
                  <div className="list-card-main">
                    <h2 className="list-card-title">{wish.content}</h2>
                    <span className="coins-text">{wish.coins} 金币</span>
                    {wish.repeatable && (
                      <span className="secondary wish-repeats">
                        可重复兑换 · 已兑换 {wish.exchangeCount} 次
                      </span>
                    )}
                    <div className="list-card-actions">
                      <Fulfilment wish={wish} childId={child.id} />
                      <ReorderButtons
                        index={index}
                        count={open.length}
                        name={wish.content}
                        disabled={reorder.isPending}
                        onMove={(step) => move(index, step)}
                      />
                      <Button
                        fill="none"
                        onClick={async () => {
                          // The wish is removed only after the parent confirms; declining leaves
                          // everything as it was.
                          if (await confirmRemoval('删除这个心愿吗？')) remove.mutate(wish.id);
                        }}
                      >
                        删除
                      </Button>
                      <Button fill="outline" color="primary" onClick={() => setEditing(wish)}>
                        编辑
                      </Button>
                    </div>
                  </div>
                </article>
              ))}
              {exchanged.length > 0 && <h2 className="section-title">已兑换</h2>}
              {exchanged.map((wish) => (
                <article
                  key={wish.id}
                  className="card list-card exchanged"
                  aria-label={wish.content}
                >
                  <div className="list-card-main">
                    <h2 className="list-card-title">{wish.content}</h2>
                    <span className="secondary">
                      {wish.coins} 金币 · 已兑换
                      {wish.exchangedAt !== null ? ` · ${momentText(wish.exchangedAt)}` : ''}
                    </span>
                    <div className="list-card-actions">
                      <Fulfilment wish={wish} childId={child.id} />
                    </div>
                  </div>
                </article>
              ))}
            </>
          );
        }}
      </QueryView>
      {editing !== null && (
        <FormPopup<WishValues>
          title={editing === 'new' ? '添加心愿' : '编辑心愿'}
          draft={{ form: 'wish', item: editing === 'new' ? `new:${child.id}` : editing.id }}
          initialValues={
            editing === 'new'
              ? BLANK_WISH
              : {
                  content: editing.content,
                  coins: String(editing.coins),
                  repeatable: editing.repeatable,
                }
          }
          busy={save.isPending}
          onSubmit={(values, saved) =>
            save.mutate(
              {
                content: values.content.trim(),
                coins: Number(values.coins),
                repeatable: values.repeatable,
              },
              { onSuccess: saved },
            )
          }
          onClose={close}
        >
          <Form.Item
            name="content"
            label="心愿"
            rules={requiredText('请填写心愿', PARENT_LIMITS.wishContentLength)}
          >
            <Input placeholder="例如：周末去动物园" />
          </Form.Item>
          <Form.Item
            name="coins"
            label="需要金币"
            rules={wholeNumberRules('需要的金币', 1, PARENT_LIMITS.wishCoinsMax)}
          >
            <Input type="number" inputMode="numeric" placeholder="金币" />
          </Form.Item>
          <Form.Item name="repeatable" description="兑换以后还可以再兑换" valuePropName="checked">
            <SwitchField label="可重复兑换" />
          </Form.Item>
        </FormPopup>
      )}
    </>
  );
}
