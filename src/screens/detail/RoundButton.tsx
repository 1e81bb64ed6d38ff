import { StyleSheet, Text, View } from 'react-native';
import { COLOR } from '../../common/colors';

interface RoundButtonProps {
  title: string;
  bgColor: string;
  /** Stored as text; drawn unscaled. */
  fontSize: string;
}

/** A filled disc with a white ring inside and the title centred in white. */
export function RoundButton({ title, bgColor, fontSize }: RoundButtonProps) {
  return (
    <View style={[styles.disc, { backgroundColor: bgColor }]}>
      <View style={styles.ring}>
        <Text style={[styles.title, { fontSize: Number(fontSize) }]}>{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { flex: 1, borderRadius: 100, padding: 3 },
  ring: {
    flex: 1,
    borderRadius: 100,
    borderWidth: 1,
    borderStyle: 'solid',
    borderColor: COLOR.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: COLOR.white },
});
