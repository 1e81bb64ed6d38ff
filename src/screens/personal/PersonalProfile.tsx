/*
 * Draws the upper area of the personal screen: avatar, name, sex symbol, grade line and two
 * buttons over a background picture. It keeps no state; what it shows is derived from `profile`,
 * where fields may be missing, and taps go straight to `onMenu` and `onEdit`. The small helpers
 * above the component decide what a missing field turns into, so the layout itself only has to
 * drop a null.
 */
import { Image, ImageBackground, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Feather, Ionicons } from '../../common/icons';
import { ownEntry } from '../../common/lookup';
import { scaleSize, setSpText } from '../../common/scaling';
import { GRADE_NUMERALS, type ShownProfile } from './profileOptions';
import { COLOR } from '../../common/colors';
import { HIDDEN_FROM_ASSISTIVE_TECH, MIN_TOUCH_SIZE } from '../../common/accessibility';
import { TouchArea } from '../../common/TouchArea';

/**
 * Metro resolves image `require` calls while bundling, so these paths have to be literals and
 * cannot be built from a variable.
 */
const BACKGROUND = require('../../assets/images/personal/background.png');
const AVATARS = {
  boy: require('../../assets/images/personal/boy.png'),
  girl: require('../../assets/images/personal/girl.png'),
  none: require('../../assets/images/personal/no_sex.png'),
};

/**
 * 1 gives the boy, any other truthy value the girl, and 0 or a missing value the neutral picture.
 * `SexSymbol` splits the values the same way; change both together or the avatar and the symbol
 * will disagree.
 */
function avatarOf(sex: ShownProfile['sex']) {
  if (sex === 1) return AVATARS.boy;
  return sex ? AVATARS.girl : AVATARS.none;
}

function SexSymbol({ sex }: { sex: ShownProfile['sex'] }) {
  if (!sex) return null;
  const boy = sex === 1;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={boy ? '男孩' : '女孩'}>
      <Ionicons
        name={boy ? 'male' : 'female'}
        size={setSpText(18)}
        color={boy ? COLOR.blue : COLOR.girl}
        {...HIDDEN_FROM_ASSISTIVE_TECH}
      />
    </View>
  );
}

/** 三年级 | 浙江省杭州市, shown only once both the grade and the province are known. */
function gradeLine({ grade, provinceName, cityName }: ShownProfile): string | null {
  // A grade of 0 counts as unknown as well.
  if (!grade || !provinceName) return null;
  // The city is optional: without it the line ends after the province, as in "三年级 | 浙江省". A grade
  // that the lookup does not know leaves just "年级" in front of the bar.
  return `${ownEntry(GRADE_NUMERALS, grade) ?? ''}年级 | ${provinceName}${cityName ?? ''}`;
}

interface PersonalProfileProps {
  profile: ShownProfile;
  onMenu: () => void;
  onEdit: () => void;
}

/**
 * The no-break space after the name keeps a gap before the symbol, and gives the line its height
 * when there is no nickname.
 */
export function PersonalProfile({ profile, onMenu, onEdit }: PersonalProfileProps) {
  const grade = gradeLine(profile);
  return (
    <ImageBackground
      source={BACKGROUND}
      resizeMode="cover"
      style={styles.area}
      imageStyle={styles.fill}
    >
      <TouchArea style={styles.menu} onPress={onMenu} accessibilityLabel="更多">
        <Ionicons
          name="ellipsis-horizontal"
          size={setSpText(24)}
          color={COLOR.white}
          {...HIDDEN_FROM_ASSISTIVE_TECH}
        />
      </TouchArea>
      <Image source={avatarOf(profile.sex)} style={styles.avatar} accessibilityLabel="头像" />
      <View style={styles.nameLine}>
        <Text style={styles.name}>{`${profile.nickName ?? ''}\u00a0`}</Text>
        <SexSymbol sex={profile.sex} />
      </View>
      {grade ? <Text style={styles.grade}>{grade}</Text> : null}
      <TouchableOpacity
        style={styles.edit}
        onPress={onEdit}
        accessibilityRole="button"
        accessibilityLabel="修改个人信息"
      >
        <Feather
          name="edit-2"
          size={setSpText(14)}
          color={COLOR.white}
          {...HIDDEN_FROM_ASSISTIVE_TECH}
        />
        <Text style={styles.editText}>{'\u00a0修改个人信息'}</Text>
      </TouchableOpacity>
    </ImageBackground>
  );
}

/**
 * One value for width and height, with half of it as radius, keeps the picture a circle.
 */
const AVATAR = scaleSize(272);

/**
 * The menu offsets move the larger touch area outwards by half the size difference. With a glyph
 * of 24 in an area of 44, that is (24 - 44) / 2 = -10 on both the top and the right.
 */
const styles = StyleSheet.create({
  area: { height: '55%', alignItems: 'center', justifyContent: 'center' },
  // The background copies the area's height onto the picture, which would make a percentage
  // apply twice; the picture fills the area instead.
  fill: { width: '100%', height: '100%' },
  // Where the glyph stood with its own small padding, now centred in a full touch area.
  menu: {
    position: 'absolute',
    top: scaleSize(50) + (setSpText(24) - MIN_TOUCH_SIZE) / 2,
    right: scaleSize(40) + (setSpText(24) - MIN_TOUCH_SIZE) / 2,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: scaleSize(8),
    borderColor: COLOR.white,
  },
  nameLine: { flexDirection: 'row', alignItems: 'center', marginTop: scaleSize(24) },
  name: { color: COLOR.white, fontSize: setSpText(18) },
  grade: { color: COLOR.white, fontSize: setSpText(14), marginTop: scaleSize(12) },
  edit: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: scaleSize(24),
    borderWidth: 1,
    borderColor: COLOR.white,
    borderRadius: scaleSize(30),
    paddingHorizontal: scaleSize(24),
    paddingVertical: scaleSize(8),
  },
  editText: { color: COLOR.white, fontSize: setSpText(14) },
});
