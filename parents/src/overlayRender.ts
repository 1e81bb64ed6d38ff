import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

/** antd-mobile draws its notices and dialogs into roots of their own; React 19 has createRoot only. */
export function installOverlayRender(): void {
  unstableSetRender((node, container) => {
    const holder = container as Element & { brinloRoot?: Root };
    holder.brinloRoot ??= createRoot(container);
    holder.brinloRoot.render(node);
    return async () => {
      await Promise.resolve();
      holder.brinloRoot?.unmount();
    };
  });
}
