/*
 * Shares the styles of highlighted text, the modal card and the page header. Header measures pass
 * through the screen scaling once, as the module loads, so they stay fixed while the app runs; the
 * modal's numbers are plain device-independent units.
 */
import { StyleSheet } from 'react-native';

import { COLOR } from './colors';
import { scaleSize, setSpText } from './scaling';

import { TYPE } from '@brinlo/contract/tokens';

export const statusStyles = StyleSheet.create({
  activeTxt: { color: COLOR.primary },
});

/**
 * Two buttons at 35% leave 30% of the row, which space-evenly splits into three gaps of 10%.
 */
export const cstyles = StyleSheet.create({
  modalLayer: {
    flex: 1,
    backgroundColor: COLOR.scrim,
    padding: 30,
    justifyContent: 'center',
  },
  modalContainer: {
    backgroundColor: COLOR.white,
    borderRadius: 12,
    maxHeight: '85%',
    // Scrolled text stays inside the rounded card.
    overflow: 'hidden',
  },
  modalButtons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginVertical: 20,
  },
  modalButtonsItem: {
    width: '35%',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/**
 * Without `as const` the values would widen to `string`, which the style types refuse where this
 * is spread.
 */
const centred = { alignItems: 'center', justifyContent: 'center' } as const;

/**
 * Equal side slots keep the title in the middle. On a 375 × 667 window the height is
 * scaleSize(150) = round(150.5) / 2 = 75.5.
 */
export const headerStyles = StyleSheet.create({
  header: {
    width: '100%',
    flexShrink: 0,
    flexDirection: 'row',
    alignItems: 'center',
    height: scaleSize(150),
    backgroundColor: COLOR.page,
    borderBottomWidth: 0,
    boxShadow: `0px ${scaleSize(2)}px ${scaleSize(3)}px ${COLOR.headerShadow}`,
  },
  // Side slots centre their round button; the wider text pill grows leftwards, clear of the edge.
  left: { width: scaleSize(100), alignItems: 'center' },
  center: { flex: 1, ...centred },
  title: { fontSize: setSpText(TYPE.title), color: COLOR.ink },
  subtitle: { color: COLOR.muted },
  right: { width: scaleSize(100), alignItems: 'center' },
  textBtnSlot: { alignItems: 'flex-end', paddingRight: scaleSize(30) },
  iconBtn: {
    width: scaleSize(72),
    height: scaleSize(72),
    borderRadius: scaleSize(36),
    backgroundColor: COLOR.iconButton,
    ...centred,
  },
  textBtn: {
    width: scaleSize(140),
    height: scaleSize(60),
    borderRadius: scaleSize(50),
    backgroundColor: COLOR.primary,
    ...centred,
  },
  textBtnIn: { fontSize: setSpText(TYPE.large), color: COLOR.white },
  textBtnDisabled: { backgroundColor: COLOR.disabled },
});
