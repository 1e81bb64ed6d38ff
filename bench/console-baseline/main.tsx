// The blank page the parents' console is measured against: React and one antd-mobile control.
import { Button } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') as HTMLElement).render(
  <Button color="primary">baseline ready</Button>,
);
