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
        // The child's page says how the child gets the app and signs in.
        onAdded={(child) =>
          void navigate(`/family/children/${encodeURIComponent(child.id)}`, {
            replace: true,
            state: { added: true },
          })
        }
      />
    </Page>
  );
}
