import { Popup } from 'antd-mobile';
import type { ReactNode } from 'react';

/** A dialog that slides up from the bottom over the page, named by `title`; a tap beside it closes it. */
export function Sheet({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Popup visible onMaskClick={onClose} bodyClassName="form-popup" destroyOnClose>
      <div role="dialog" aria-modal="true" aria-label={title}>
        {children}
      </div>
    </Popup>
  );
}
