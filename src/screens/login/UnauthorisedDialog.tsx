/*
 * Renders a modal with the mini-program's QR code and one button whose press calls `onClose`. It
 * keeps no state: the parent owns `visible` and has to turn it false in `onClose`, otherwise the
 * dialog stays up.
 */
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { IMAGES } from '../../common/images';
import { cstyles } from '../../common/styles';
import { dialogStyles } from './dialogStyles';
import { COLOR } from '../../common/colors';

type UnauthorisedDialogProps = {
  visible: boolean;
  onClose: () => void;
};

/** Tells the child to authorise the account in the mini-program first; only "确定" closes it. */
export function UnauthorisedDialog({ visible, onClose }: UnauthorisedDialogProps) {
  // Android's back button arrives as `onRequestClose`; the empty handler swallows it, which leaves
  // the button as the one way out.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={cstyles.modalLayer}>
        <View style={[cstyles.modalContainer, styles.box]}>
          <Text style={styles.line}>该账号尚未授权，</Text>
          <Text style={styles.line}>请前往微信小程序“Brinlo”完成授权</Text>
          <Image
            accessibilityLabel="Brinlo小程序二维码"
            source={{ uri: IMAGES.QRCODE.MINI_PROGRAM }}
            style={styles.qrCode}
            resizeMode="contain"
          />
          <View style={[cstyles.modalButtons, styles.buttons]}>
            <Pressable
              accessibilityRole="button"
              style={[cstyles.modalButtonsItem, dialogStyles.primaryButton]}
              onPress={onClose}
            >
              <Text style={dialogStyles.primaryButtonText}>确定</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `stretch` undoes the box's centring for the button row, which would otherwise be only as wide as
 * its content.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: 24 },
  line: { fontSize: 16, color: COLOR.ink, lineHeight: 26 },
  qrCode: { width: 150, height: 150, marginTop: 16 },
  buttons: { alignSelf: 'stretch' },
});
