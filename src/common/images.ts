import type { ImageRequireSource } from 'react-native';

import { API } from '../api/settings';

/** The bundler turns each `require` of a picture into its asset id; this gives them that type. */
function pictures<Key extends string>(
  group: Record<Key, unknown>,
): Readonly<Record<Key, ImageRequireSource>> {
  return group as Record<Key, ImageRequireSource>;
}

/** The app's common pictures by name; screens look them up as group, then key. */
export const IMAGES = {
  BG: pictures({
    BG_HOME: require('../assets/images/bg_01.jpg'),
    BG_PERSONAL: require('../assets/images/bg_02.jpg'),
    BG_USERS: require('../assets/images/img_users.png'),
    BG_BORDER_GRAY: require('../assets/images/bg_border_gray.png'),
    BG_BORDER: require('../assets/images/bg_border_primary.png'),
    BG_FOOTER: require('../assets/images/new/bg-footer.png'),
  }),
  ICON: pictures({
    ICON_NEW: require('../assets/images/icon-new.png'),
    ICON_NEW_ACTIVE: require('../assets/images/icon-new-active.png'),
    ICON_TASK: require('../assets/images/icon-task.png'),
    ICON_TASK_ACTIVE: require('../assets/images/icon-task-active.png'),
    ICON_PERSONAL: require('../assets/images/icon-personal.png'),
    ICON_PERSONAL_ACTIVE: require('../assets/images/icon-personal-active.png'),
    ICON_PROFILE: require('../assets/images/icon-profile.png'),
    ICON_WISH: require('../assets/images/icon-wish.png'),
    ICON_LOGOUT: require('../assets/images/icon-logout.png'),
    ICON_HOURGLASS: require('../assets/images/icon-hourglass.png'),
    ICON_CLOCK: require('../assets/images/icon-clock.png'),
    ICON_PHOTO: require('../assets/images/new/icon-photo.png'),
    ICON_BACK: require('../assets/images/homeworkItem/prev.png'),
    ICON_COINS: require('../assets/images/new/icon-coins.png'),
    ICON_REFUSE: require('../assets/images/new/icon-refuse.png'),
    ICON_COMPLETE: require('../assets/images/new/icon-stamp.png'),
  }),
  BTN: pictures({
    BTN_HOME_TEXT: require('../assets/images/btn_home_text.png'),
    BTN_TASK_INITIATIVE: require('../assets/images/btn_task_initiative.png'),
    BTN_TASK_RECORD: require('../assets/images/btn_task_record.png'),
  }),
  FOOTER: pictures({
    FOOTER_HOME: require('../assets/images/footer/icon-home.png'),
    FOOTER_HOME_ACTIVE: require('../assets/images/footer/icon-home-active.png'),
    FOOTER_MY: require('../assets/images/footer/icon-my.png'),
    FOOTER_MY_ACTIVE: require('../assets/images/footer/icon-my-active.png'),
  }),
  QRCODE: {
    // By default the server's QR code of the parents' console, where a parent authorises the
    // child; a deployment with a mini-program points this at its own code.
    MINI_PROGRAM:
      process.env.EXPO_PUBLIC_MINI_PROGRAM_QR || `${API.API_HOST}static/mini-program-qr.png`,
  },
} as const;
