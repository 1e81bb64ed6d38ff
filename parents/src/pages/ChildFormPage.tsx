import { Button, Form } from 'antd-mobile';
import { useNavigate } from 'react-router';

import { useAction } from '../api/queries';
import { pageApi } from '../api/pages';
import { useChildChoice } from '../common/children';
import { BLANK_CHILD, ChildFieldItems, childOf, type ChildValues } from '../common/ChildFields';
import { Page } from '../common/Page';
import { useDraft } from '../common/useDraft';

export default function ChildFormPage() {
  const navigate = useNavigate();
  const { choose } = useChildChoice();
  const draft = useDraft<ChildValues>('new-child', BLANK_CHILD);
  const add = useAction({
    run: (values: ChildValues) => pageApi.addChild(childOf(values)),
    refresh: ['family'],
    childId: null,
    done: '已添加孩子',
    onSuccess: (child) => {
      draft.clear();
      choose(child.id);
      navigate('/family');
    },
  });
  return (
    <Page title="添加孩子" back="/family">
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
        <ChildFieldItems />
      </Form>
    </Page>
  );
}
