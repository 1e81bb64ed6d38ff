/*
 * Shows a child's coin balance and ledger, and lets a parent add or take coins with a reason. The
 * popup's form holds text and a direction; on submit these become one signed amount, which is sent
 * to the server. The balance is not worked out here: a successful adjustment refreshes the
 * queries, and the new balance and ledger line come from the reply. The popup exists only while
 * `adjusting` is true.
 */
import { PARENT_LIMITS } from '@brinlo/contract/limits';
import type { AdjustRequest, Child, LedgerEntry } from '@brinlo/contract/parents';
import { Button, Form, Input } from 'antd-mobile';
import { useState } from 'react';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { useAction } from '../api/queries';
import { useCoins } from '../api/pages';
import { WithChild } from '../common/children';
import { useMomentText } from '../common/useMomentText';
import { requiredText, wholeNumberRules } from '../common/forms';
import { FormPopup } from '../common/FormPopup';
import { Page } from '../common/Page';
import { EmptyState, QueryView } from '../common/QueryView';
import { LEDGER_KIND_TEXT } from '../common/words';
import { SingleChoice } from '../common/SingleChoice';

type Direction = 'add' | 'take';

/**
 * What the form holds, not what is sent: `adjustmentOf` turns it into the request.
 */
interface AdjustValues {
  /**
   * A list although one choice is made; only its first entry is read.
   */
  direction: Direction[];
  /**
   * Text from the input, which the field's rules hold to a whole number from 1 up to the limit.
   * The sign comes from `direction`, so a parent never types a minus.
   */
  amount: string;
  reason: string;
}

/**
 * Starts on adding, so `direction` has a first entry even if the parent leaves the choice alone.
 */
const BLANK_ADJUSTMENT: AdjustValues = { direction: ['add'], amount: '', reason: '' };

/**
 * Joins direction and amount into one signed number: 'take' with '5' gives -5, 'add' with '5'
 * gives 5. Anything but 'take' counts as adding. Blanks around the reason are dropped.
 */
const adjustmentOf = (values: AdjustValues): AdjustRequest => ({
  amount: (values.direction[0] === 'take' ? -1 : 1) * Number(values.amount),
  reason: values.reason.trim(),
});

export default function CoinsPage() {
  return (
    <Page title="金币" back="/me">
      <WithChild>{(child) => <CoinsOfChild child={child} />}</WithChild>
    </Page>
  );
}

function CoinsOfChild({ child }: { child: Child }) {
  const coins = useCoins(child.id);
  const [adjusting, setAdjusting] = useState(false);
  // Held here rather than in the popup, so closing the popup does not cut a running request off
  // from this page. `family` is refreshed along with `coins` because the family page shows each
  // child's coins too.
  const adjust = useAction({
    run: (values: AdjustValues) =>
      call(routes.adjustCoins, { childId: child.id }, adjustmentOf(values)),
    refresh: ['coins', 'family'],
    childId: child.id,
    done: '已调整',
    // Closes on success only; after a failure the popup stays with what was typed.
    onSuccess: () => setAdjusting(false),
  });
  return (
    <QueryView query={coins}>
      {({ balance, ledger }) => (
        <>
          <section className="card balance">
            <span className="secondary">{child.nickName}的金币</span>
            <strong className="balance-value">{balance}</strong>
            <Button color="primary" onClick={() => setAdjusting(true)}>
              调整金币
            </Button>
          </section>
          <h2 className="section-title">金币明细</h2>
          {ledger.length === 0 ? (
            <EmptyState text="完成作业、兑换心愿后，这里会记下每一笔金币" />
          ) : (
            <ol className="card ledger" aria-label="金币明细">
              {ledger.map((entry) => (
                <LedgerLine key={entry.id} entry={entry} />
              ))}
            </ol>
          )}
          {adjusting && (
            <FormPopup<AdjustValues>
              title="调整金币"
              draft={{ form: 'coins', item: child.id }}
              initialValues={BLANK_ADJUSTMENT}
              busy={adjust.isPending}
              onSubmit={(values, saved) => adjust.mutate(values, { onSuccess: saved })}
              onClose={() => setAdjusting(false)}
            >
              <Form.Item name="direction" label="增加还是减少">
                <SingleChoice
                  columns={2}
                  options={[
                    { label: '增加', value: 'add' },
                    { label: '减少', value: 'take' },
                  ]}
                />
              </Form.Item>
              <Form.Item
                name="amount"
                label="金币数"
                rules={wholeNumberRules('金币数', 1, PARENT_LIMITS.adjustMax)}
              >
                <Input type="number" inputMode="numeric" placeholder="金币数" />
              </Form.Item>
              <Form.Item
                name="reason"
                label="原因"
                rules={requiredText('请写下调整的原因', PARENT_LIMITS.reasonLength)}
              >
                <Input placeholder="例如：帮忙做家务" />
              </Form.Item>
            </FormPopup>
          )}
        </>
      )}
    </QueryView>
  );
}

/**
 * One movement of coins, with the balance it left. An entry without a reason shows the words for
 * its kind instead, so a 'wish' entry then reads 兑换心愿 on both lines.
 */
function LedgerLine({ entry }: { entry: LedgerEntry }) {
  // Gives the time in the family's zone, or in the browser's own until the session has loaded.
  const momentText = useMomentText();
  // The amount is signed. A gain needs its plus added, so 10 is shown as +10, while -5 already
  // carries its minus. Zero would be styled as an outgoing amount.
  const earned = entry.amount > 0;
  return (
    <li className="ledger-line">
      <div className="grow">
        <div className="ledger-reason">{entry.reason || LEDGER_KIND_TEXT[entry.kind]}</div>
        <div className="secondary">
          {LEDGER_KIND_TEXT[entry.kind]} · {momentText(entry.at)}
        </div>
      </div>
      <div className="ledger-amount">
        <strong className={earned ? 'amount-in' : 'amount-out'}>
          {earned ? `+${entry.amount}` : entry.amount}
        </strong>
        <div className="secondary">余 {entry.balanceAfter}</div>
      </div>
    </li>
  );
}
