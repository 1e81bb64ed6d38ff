/*
 * Holds the look of a dialog's filled main button, used by `UnauthorisedDialog`.
 */
import { StyleSheet } from 'react-native';

import { COLOR } from '../../common/colors';

export const dialogStyles = StyleSheet.create({
  primaryButton: {
    height: 40,
    borderRadius: 4,
    backgroundColor: COLOR.primary,
  },
  primaryButtonText: { fontSize: 16, color: COLOR.white },
});
