import { useNavigate } from 'react-router';

import { NewChildForm } from '../common/NewChildForm';
import { Page } from '../common/Page';

export default function ChildFormPage() {
  const navigate = useNavigate();
  return (
    <Page title="添加孩子" back="/family">
      <NewChildForm
        draftKey="new-child"
        // The console stays on the child it showed; the new one is a tap away in the switcher.
        onAdded={() => void navigate('/family')}
      />
    </Page>
  );
}
