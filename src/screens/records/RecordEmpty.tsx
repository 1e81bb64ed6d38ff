/*
 * Fills the record book while it holds no photo: a picture, two hints, an upload button and the
 * photo limit, under a red banner when the parents refused the earlier photos. The refusal note is
 * first turned into one line of text or null, and the banner leaves out its second line on null.
 * Uploading is left to the photo button inside, which receives selectImages unchanged.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '../../common/icons';
import { scaleSize, setSpText } from '../../common/scaling';
import { RecordPhotoButton } from './RecordPhotoButton';
import { PHOTO_LIMIT_TEXT, type RefusalNote } from './recordPhotos';
import { dateFormat } from '../../common/dates';
import { COLOR } from '../../common/colors';
import { HIDDEN_FROM_ASSISTIVE_TECH } from '../../common/accessibility';

const NO_PHOTO = require('../../assets/images/records/no_photo.png');
const ADD = require('../../assets/images/new/add.png');

interface RecordEmptyProps {
  selectImages: () => void;
  /**
   * Tested for truthiness alone, so 0, null and undefined all leave the banner out.
   */
  isRefuse: unknown;
  refusal: RefusalNote;
}

/** What the parents said with their refusal, and at what time, when they said anything. */
function refusalWords({ remark, at }: RefusalNote): string | null {
  // A missing or empty remark gives no words at all, even when a time is known; the banner then
  // shows just its fixed sentence.
  if (!remark) return null;
  // Compares with null instead of testing truthiness, so a time of 0 still counts as a time. The
  // remark "字太小了" at 18:05 becomes "家长说：字太小了（18:05）", and with a null time the brackets go too.
  const time = at === null ? '' : `（${dateFormat(at, 'hh:mm')}）`;
  return `家长说：${remark}${time}`;
}

/**
 * The photo button makes its direct parent pressable, so it has to stay inside the view styled as
 * uploadButton; the icon and text beside it are just what the user sees.
 */
export function RecordEmpty({ selectImages, isRefuse, refusal }: RecordEmptyProps) {
  const words = refusalWords(refusal);
  return (
    <View style={styles.container}>
      {isRefuse ? (
        <View style={styles.banner}>
          <Ionicons
            name="alert-circle"
            size={scaleSize(40)}
            color={COLOR.white}
            {...HIDDEN_FROM_ASSISTIVE_TECH}
          />
          <View style={styles.bannerWords}>
            <Text style={styles.bannerText}>家长需要你重新上传照片</Text>
            {words ? <Text style={styles.bannerRemark}>{words}</Text> : null}
          </View>
        </View>
      ) : null}
      <View style={styles.column}>
        <Image source={NO_PHOTO} style={styles.picture} />
        <Text style={styles.title}>无照片</Text>
        <Text style={styles.hint}>请清晰地拍摄今天的作业本。</Text>
        <Text style={styles.hint}>当你成功上传照片后，家长就能看到了。</Text>
        <View style={styles.uploadButton}>
          <Image source={ADD} style={styles.uploadIcon} />
          <Text style={styles.uploadText}>上传照片</Text>
          <RecordPhotoButton selectImages={selectImages} accessibilityLabel="上传照片" />
        </View>
        <Text style={styles.limit}>{PHOTO_LIMIT_TEXT}</Text>
      </View>
    </View>
  );
}

/**
 * The banner has a minimum height, not a fixed one, so a long remark can make it taller, and
 * flexShrink lets the words wrap beside the icon. The upload button's radius of 45 is half its
 * height of 90, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  banner: {
    minHeight: scaleSize(80),
    paddingHorizontal: scaleSize(30),
    paddingVertical: scaleSize(12),
    margin: scaleSize(30),
    borderRadius: scaleSize(40),
    backgroundColor: COLOR.danger,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerWords: { flexShrink: 1, marginLeft: scaleSize(10) },
  bannerText: { color: COLOR.white, fontSize: scaleSize(28) },
  bannerRemark: { color: COLOR.white, fontSize: scaleSize(26), marginTop: scaleSize(6) },
  column: { alignItems: 'center', marginTop: scaleSize(60) },
  picture: { width: scaleSize(110), height: scaleSize(110) },
  title: { fontSize: scaleSize(40), color: COLOR.ink, marginTop: scaleSize(30) },
  hint: { fontSize: scaleSize(28), color: COLOR.muted, marginTop: scaleSize(16) },
  uploadButton: {
    width: scaleSize(340),
    height: scaleSize(90),
    borderRadius: scaleSize(45),
    backgroundColor: COLOR.blue,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: scaleSize(50),
  },
  uploadIcon: { width: 16, height: 16 },
  uploadText: { color: COLOR.white, fontSize: scaleSize(32), marginLeft: scaleSize(12) },
  limit: { color: COLOR.muted, fontSize: setSpText(14), marginTop: scaleSize(20) },
});
