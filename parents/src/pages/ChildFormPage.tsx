import { useNavigate } from 'react-router';

import { useChildChoice } from '../common/children';
import { NewChildForm } from '../common/NewChildForm';
import { Page } from '../common/Page';

export default function ChildFormPage() {
  const navigate = useNavigate();
  const { choose } = useChildChoice();
  return (
    <Page title="添加孩子" back="/family">
      <NewChildForm
        draftKey="new-child"
        onAdded={(child) => {
          choose(child.id);
          void navigate('/family');
        }}
      />
    </Page>
  );
}
