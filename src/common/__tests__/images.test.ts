/*
 * Checks that each listed picture exists in three densities at its exact pixel size, and that
 * `IMAGES` points to listed files without repeats. Sizes are read straight from the file headers.
 * `PICTURES` serves both checks, so a new `IMAGES` picture needs a row there too. The last test
 * covers the QR address, which comes from a setting or from the server.
 */
import { readFileSync } from 'fs';
import path from 'path';

import { API } from '../../api/settings';

const IMAGE_DIR = path.join(__dirname, '../../assets/images');

/** Width and height in pixels, read from a PNG header or a JPEG frame header. */
function pixelSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  // A PNG is known by its first four bytes; width and height are 32-bit numbers at bytes 16 and
  // 20.
  if (bytes.readUInt32BE(0) === 0x89504e47) return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  // Anything else is read as a JPEG: a 2-byte start marker, then a chain of segments to walk until
  // a frame header turns up.
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes.readUInt8(offset + 1);
    // Markers C0 to CF are frame headers except C4, C8 and CC, which carry no picture size.
    const isFrameHeader = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    // A JPEG stores the height before the width, so the later field is read first.
    if (isFrameHeader) return [bytes.readUInt16BE(offset + 7), bytes.readUInt16BE(offset + 5)];
    // The stored length includes its own 2 bytes but not the 2 of the marker: a segment at 2 with
    // length 16 puts the next at 20.
    offset += 2 + bytes.readUInt16BE(offset + 2);
  }
  throw new Error(`no image header in ${file}`);
}

function variant(picture: string, density: number): string {
  if (density === 1) return path.join(IMAGE_DIR, picture);
  const { dir, name, ext } = path.parse(picture);
  return path.join(IMAGE_DIR, dir, `${name}@${density}x${ext}`);
}

// Each picture with the size it is shown at, in design units (two units to a point).
const PICTURES: [string, number, number][] = [
  ['bg_01.jpg', 750, 400],
  ['bg_02.jpg', 750, 600],
  ['img_users.png', 300, 200],
  ['bg_border_gray.png', 200, 200],
  ['bg_border_primary.png', 200, 200],
  ['new/bg-footer.png', 750, 150],
  ['icon-new.png', 44, 44],
  ['icon-new-active.png', 44, 44],
  ['icon-task.png', 44, 44],
  ['icon-task-active.png', 44, 44],
  ['icon-personal.png', 44, 44],
  ['icon-personal-active.png', 44, 44],
  ['icon-profile.png', 44, 44],
  ['icon-wish.png', 44, 44],
  ['icon-logout.png', 44, 44],
  ['icon-hourglass.png', 44, 44],
  ['icon-clock.png', 44, 44],
  ['new/icon-photo.png', 72, 72],
  ['homeworkItem/prev.png', 72, 72],
  ['new/icon-coins.png', 36, 36],
  ['new/icon-refuse.png', 36, 36],
  ['new/icon-stamp.png', 152, 152],
  ['btn_home_text.png', 340, 90],
  ['btn_task_initiative.png', 340, 90],
  ['btn_task_record.png', 340, 90],
  ['footer/icon-home.png', 44, 44],
  ['footer/icon-home-active.png', 44, 44],
  ['footer/icon-my.png', 44, 44],
  ['footer/icon-my-active.png', 44, 44],
  ['home/info.png', 40, 40],
  ['new/add.png', 32, 32],
  ['new/homework.png', 36, 40],
  ['new/icon-vector.png', 106, 120],
  ['homeworkItem/sad.png', 36, 36],
  ['newTask/add.png', 40, 40],
  ['newTask/add_active.png', 40, 40],
  ['records/no_photo.png', 110, 110],
  ['personal/background.png', 750, 734],
  ['personal/boy.png', 272, 272],
  ['personal/girl.png', 272, 272],
  ['personal/no_sex.png', 272, 272],
];

describe('picture files', () => {
  it.each(PICTURES)(
    '%s has 1x, @2x and @3x variants at its shown size',
    (picture, width, height) => {
      for (const density of [1, 2, 3]) {
        // 'bg_01.jpg' is 750 × 400 units, or 375 × 200 points, so its files must be 375, 750 and
        // 1125 pixels wide.
        expect(pixelSize(variant(picture, density))).toEqual([
          Math.round((width / 2) * density),
          Math.round((height / 2) * density),
        ]);
      }
    },
  );
});

describe('IMAGES', () => {
  const originalQr = process.env.EXPO_PUBLIC_MINI_PROGRAM_QR;
  afterEach(() => {
    process.env.EXPO_PUBLIC_MINI_PROGRAM_QR = originalQr;
  });

  // Evaluates the module afresh, so that it sees the environment the test has just set.
  function loadImages(): typeof import('../images').IMAGES {
    let images: typeof import('../images').IMAGES | undefined;
    jest.isolateModules(() => {
      images = jest.requireActual<typeof import('../images')>('../images').IMAGES;
    });
    return images!;
  }

  it('resolves each picture entry to its own drawn file', () => {
    // `QRCODE` holds an address and not a bundled picture, so it is set aside before the file
    // check.
    const { QRCODE: _qrCode, ...pictureGroups } = loadImages();

    // Under Jest a bundled picture is a record of the file it came from.
    const files = Object.values(pictureGroups)
      .flatMap((group) => Object.values(group))
      .map(
        (entry) => (entry as unknown as { testUri: string }).testUri.split('src/assets/images/')[1],
      );
    // Two entries sharing a file would make the set smaller than the list.
    expect(new Set(files).size).toBe(files.length);
    const drawn = PICTURES.map(([picture]) => picture);
    // Checked one way only: a listed picture may have no `IMAGES` entry.
    for (const file of files) expect(drawn).toContain(file);
  });

  it('takes the mini-program QR address from the setting, else from the server', () => {
    delete process.env.EXPO_PUBLIC_MINI_PROGRAM_QR;
    expect(loadImages().QRCODE.MINI_PROGRAM).toBe(`${API.API_HOST}static/mini-program-qr.png`);

    process.env.EXPO_PUBLIC_MINI_PROGRAM_QR = 'https://files.brinlo.example/qr.jpg';
    expect(loadImages().QRCODE.MINI_PROGRAM).toBe('https://files.brinlo.example/qr.jpg');
  });
});
