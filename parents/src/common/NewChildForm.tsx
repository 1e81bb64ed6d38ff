import type { Child } from '@brinlo/contract/parents';
import { Button, Form } from 'antd-mobile';
import type { ReactNode } from 'react';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { useAction } from '../api/queries';
import { BLANK_CHILD, ChildFieldItems, childOf, type ChildValues } from './ChildFields';
import { PrivacyGate } from './PrivacyConsent';
import { useDraft } from './useDraft';

/** Adds a child to the family; what is typed survives a reload until the child is added. */
export function NewChildForm({
  draftKey,
  header,
  onAdded,
}: {
  draftKey: string;
  header?: ReactNode;
  onAdded: (child: Child) => void;
}) {
  const draft = useDraft<ChildValues>(draftKey, BLANK_CHILD);
  const add = useAction({
    run: (values: ChildValues) => call(routes.addChild, childOf(values)),
    refresh: ['family'],
    childId: null,
    done: '已添加孩子',
    onSuccess: (child) => {
      draft.clear();
      onAdded(child);
    },
  });
  return (
    <PrivacyGate header={header}>
      <Form
        initialValues={draft.initial}
        onValuesChange={(_changed, all) => draft.save(all)}
        onFinish={(values: ChildValues) => add.mutate(values)}
        footer={
          <Button block type="submit" color="primary" size="large" loading={add.isPending}>
            添加孩子
          </Button>
        }
      >
        {header ? <Form.Header>{header}</Form.Header> : null}
        <ChildFieldItems />
      </Form>
    </PrivacyGate>
  );
}
