import type { ActionSheetProps } from '@expo/react-native-action-sheet';
import { createContext, useContext, useMemo } from 'react';

import { COLOR } from './colors';

type ShowActionSheet = ActionSheetProps['showActionSheetWithOptions'];

/** Filled by `ActionSheetHost` (overlayCode.tsx), whose code comes after the first screen. */
export const ActionSheetContext = createContext<ShowActionSheet | null>(null);

/** The action sheet, with its destructive entry in the app's one red for danger. */
export function useActionSheet(): ActionSheetProps {
  const showActionSheetWithOptions = useContext(ActionSheetContext);
  if (!showActionSheetWithOptions) throw new Error('useActionSheet needs an ActionSheetHost above');
  return useMemo(
    () => ({
      showActionSheetWithOptions: (options, callback) =>
        showActionSheetWithOptions({ destructiveColor: COLOR.danger, ...options }, callback),
    }),
    [showActionSheetWithOptions],
  );
}
