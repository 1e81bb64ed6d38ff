/*
 * Draws the agreement and the policy as one scrolling text in a modal with a single confirm
 * button. It keeps no state: the parent decides through `visible` whether it shows, and both the
 * button and the system's close request merely call `onClose`.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { scaleSize } from '../../common/scaling';
import { cstyles } from '../../common/styles';
import { PRIVACY_POLICY, USER_AGREEMENT } from '@brinlo/contract/agreements';
import { dialogStyles } from './dialogStyles';
import { COLOR } from '../../common/colors';

export type AgreementDialogProps = {
  visible: boolean;
  /**
   * Has to set `visible` to false in the parent; the dialog cannot hide itself.
   */
  onClose: () => void;
};

function Paragraphs({ paragraphs }: { paragraphs: readonly string[] }) {
  // The index serves as key because the texts are constant lists that are not reordered, and equal
  // paragraphs would clash if the text were the key.
  return paragraphs.map((paragraph, index) => (
    <Text key={index} style={styles.paragraph}>
      {paragraph}
    </Text>
  ));
}

/** The user agreement followed by the privacy policy, paragraph by paragraph. */
export function AgreementTexts({ visible, onClose }: AgreementDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={cstyles.modalLayer}>
        <View style={cstyles.modalContainer}>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.texts}>
            <Text style={styles.title}>用户协议</Text>
            <Paragraphs paragraphs={USER_AGREEMENT} />
            <Text style={[styles.title, styles.secondTitle]}>隐私政策</Text>
            <Paragraphs paragraphs={PRIVACY_POLICY} />
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            style={[dialogStyles.primaryButton, styles.button]}
            onPress={onClose}
          >
            <Text style={[dialogStyles.primaryButtonText, styles.buttonText]}>确定</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The scroll area does not grow beyond its content but may shrink, so long texts scroll and the
 * button below keeps its place.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  texts: { padding: 16 },
  title: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: COLOR.ink },
  secondTitle: { marginTop: 24 },
  paragraph: { fontSize: 14, lineHeight: 22, marginTop: 8, color: COLOR.textColor },
  button: {
    alignSelf: 'center',
    justifyContent: 'center',
    height: 32,
    marginVertical: 12,
  },
  buttonText: { width: scaleSize(200), textAlign: 'center', fontSize: 14 },
});
