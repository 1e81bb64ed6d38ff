import {
  useActionSheet as useLibraryActionSheet,
  type ActionSheetProps,
} from '@expo/react-native-action-sheet';
import { useMemo } from 'react';

import { COLOR } from './colors';

/** The action sheet, with its destructive entry in the app's one red for danger. */
export function useActionSheet(): ActionSheetProps {
  const { showActionSheetWithOptions } = useLibraryActionSheet();
  return useMemo(
    () => ({
      showActionSheetWithOptions: (options, callback) =>
        showActionSheetWithOptions({ destructiveColor: COLOR.danger, ...options }, callback),
    }),
    [showActionSheetWithOptions],
  );
}
