import {
  ActionSheetProvider,
  useActionSheet as useLibraryActionSheet,
} from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';
import Toast from 'react-native-root-toast';

import { ActionSheetContext } from './actionSheet';

export { Toast };

/** Hands the library's sheet to the screens through the app's own context. */
function ShowActionSheet({ children }: { children: ReactNode }) {
  const { showActionSheetWithOptions } = useLibraryActionSheet();
  return (
    <ActionSheetContext.Provider value={showActionSheetWithOptions}>
      {children}
    </ActionSheetContext.Provider>
  );
}

/** Offers the action sheet to everything below it. */
export function ActionSheetHost({
  children,
  useCustomActionSheet,
}: {
  children: ReactNode;
  /** The sheet drawn by the library itself, on every platform (tests use it). */
  useCustomActionSheet?: boolean;
}) {
  return (
    <ActionSheetProvider useCustomActionSheet={useCustomActionSheet}>
      <ShowActionSheet>{children}</ShowActionSheet>
    </ActionSheetProvider>
  );
}
