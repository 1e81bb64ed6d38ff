/*
 * Draws an in-app alert from a title, a message and a list of buttons. The dialog keeps no state:
 * the caller owns `visible`, and the dialog can only ask to be hidden through `onClose`. Button
 * presses and the modal's own close request pass through one guard, so `dismissible` rules both.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLOR } from './colors';
import { scaleSize, setSpText } from './scaling';
import { cstyles } from './styles';

import { TYPE } from '@brinlo/contract/tokens';

/**
 * `style` only picks the colours: a 'cancel' button closes the dialog and runs its `onPress` just
 * as another button does.
 */
export type DialogButton = {
  text: string;
  style?: 'cancel' | 'default';
  onPress?: () => void;
};

type AppDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  buttons: readonly DialogButton[];
  onClose: () => void;
  /** False: neither a button, the back key nor Escape closes it; only its owner can. */
  dismissible?: boolean;
};

/** A small alert of our own: the platform alert shows nothing on the web. */
export function AppDialog({
  visible,
  title,
  message,
  buttons,
  onClose,
  dismissible = true,
}: AppDialogProps) {
  const close = () => {
    if (dismissible) onClose();
  };
  // Like the platform alert, any button closes the dialog before its own action runs.
  const press = (button: DialogButton) => {
    // With `dismissible` false the close is skipped but the action still runs. Closing first lets
    // an action that shows another dialog through the same owner state have the last word.
    close();
    button.onPress?.();
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close}>
      <View style={cstyles.modalLayer}>
        <View style={cstyles.modalContainer}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          <View style={cstyles.modalButtons}>
            {buttons.map((button, index) => {
              const cancel = button.style === 'cancel';
              // The index in the key keeps two buttons with the same text apart.
              return (
                <Pressable
                  key={`${index}:${button.text}`}
                  accessibilityRole="button"
                  onPress={() => press(button)}
                  style={[cstyles.modalButtonsItem, styles.button, cancel && styles.cancelButton]}
                >
                  <Text style={cancel ? styles.cancelText : styles.defaultText}>{button.text}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The button's radius of 35 is half its height of 70, which gives round ends. `cancelButton` comes
 * last in the style list, so its white background wins over the primary colour.
 */
const styles = StyleSheet.create({
  title: {
    marginTop: 20,
    paddingHorizontal: 20,
    textAlign: 'center',
    fontSize: setSpText(TYPE.heading),
    fontWeight: 'bold',
    color: COLOR.ink,
  },
  message: {
    marginTop: 12,
    paddingHorizontal: 20,
    textAlign: 'center',
    fontSize: setSpText(TYPE.small),
    lineHeight: setSpText(21),
    color: COLOR.textColor,
  },
  button: {
    height: scaleSize(70),
    borderRadius: scaleSize(35),
    backgroundColor: COLOR.primary,
  },
  cancelButton: {
    backgroundColor: COLOR.white,
    borderWidth: 1,
    borderColor: COLOR.grayLight,
  },
  defaultText: { fontSize: setSpText(TYPE.body), color: COLOR.white },
  cancelText: { fontSize: setSpText(TYPE.body), color: COLOR.textColor },
});
