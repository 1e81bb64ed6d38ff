/*
 * Drives the task and record photo buttons from the action sheet through the camera to the upload,
 * with the camera and the server replaced by fakes. Each case checks what reached the server,
 * which notice was shown and whether the button's callback ran. Notices are mocked, so their texts
 * are read from the calls and not from the screen. The clock, the camera permission and the photo
 * are set afresh before each test, and a test overrides them before it opens the sheet.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Platform } from 'react-native';

import { showNotice } from '../../common/notice';
import { renderScreen } from '../../testing/render';
import { installFakeServer } from '../../testing/fakeServer';
import { uploadUri } from '../photoCapture';
import { RecordPhotoButton } from '../../screens/records/RecordPhotoButton';
import {
  cameraGives,
  chooseSheetEntry,
  openPhotoSheet,
  takePhotoThrough,
} from '../../testing/camera';
import { TaskPhotoButton } from '../../screens/detail/TaskPhotoButton';
import { at } from '@brinlo/contract/lists';

// Jest lifts this call above the imports, so the buttons and `useOperation` already get the mocked
// notice when they load.
jest.mock('../../common/notice', () => ({ showNotice: jest.fn() }));

const picker = jest.mocked(ImagePicker);
/**
 * `canAskAgain` is true, so choosing to retry asks for the permission again instead of opening the
 * system settings.
 */
const REFUSED = {
  granted: false,
  canAskAgain: true,
  status: 'denied',
  expires: 'never',
} as ImagePicker.CameraPermissionResponse;
const manipulate = jest.mocked(ImageManipulator.manipulateAsync);

beforeEach(() => {
  // Months count from 0, so this is 5 March 2024, a minute before midnight local time. The upload
  // test expects that same day with its time set to 00:00:00.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 23, 59) });
  // Clears the recorded calls but keeps the implementations, which is why the permission is
  // granted again below: a refusal set with `mockResolvedValue` would otherwise last into the next
  // test.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  picker.requestCameraPermissionsAsync.mockResolvedValue({
    granted: true,
    canAskAgain: true,
    status: 'granted',
    expires: 'never',
  } as ImagePicker.CameraPermissionResponse);
  cameraGives();
});

const onUploaded = jest.fn();
const selectImages = jest.fn();

function TaskPhotoScreen() {
  return (
    <TaskPhotoButton
      taskId={7}
      options={{ title: '家长要求这个任务完成时必须拍照' }}
      done="上传成功"
      onUploaded={onUploaded}
    />
  );
}

function RecordPhotoScreen() {
  return <RecordPhotoButton selectImages={selectImages} />;
}

/**
 * The signed-in session matters here: its token `u-1` is what the record upload sends as `userId`.
 */
function renderRecordButton() {
  return renderScreen(RecordPhotoScreen, {
    preloadedState: { reducers: { userInfo: { sessionToken: 'u-1' } } },
  });
}

describe('the task photo', () => {
  it('sends img, taskId, createSource and the day, and tells the caller of a refusal', async () => {
    const server = installFakeServer().on('/task/uploadImg', {
      success: false,
      message: '图片太大',
    });
    renderScreen(TaskPhotoScreen);
    await takePhotoThrough();

    // `refused` is the outcome `useOperation` resolves with when the reply's `success` is false;
    // the server's own message becomes the notice.
    await waitFor(() => expect(onUploaded).toHaveBeenCalledWith('refused'));
    expect(showNotice).toHaveBeenCalledWith('图片太大');
    expect(server.requests).toEqual([
      {
        path: '/task/uploadImg',
        contentType: 'multipart/form-data',
        body: [
          ['img', { uri: '/data/x.jpg', type: 'image/jpeg', name: 'x.jpg' }],
          ['taskId', '7'],
          ['createSource', '2'],
          ['taskDate', '2024-03-05 00:00:00'],
        ],
      },
    ]);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 0.8, allowsEditing: false, base64: true }),
    );
    // `takePhoto` logs when the camera is cancelled or refused, so a photo that is taken must
    // leave no log line.
    expect(console.log).not.toHaveBeenCalled();
  });

  it('shows the caller title over the configured entries', async () => {
    installFakeServer();
    renderScreen(TaskPhotoScreen);
    await openPhotoSheet();
    expect(screen.getByText('家长要求这个任务完成时必须拍照')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
  });

  it('shows a spinner over the control while the upload runs', async () => {
    const server = installFakeServer();
    // The reply is held back until `resolve`, which keeps the overlay's upload count at 1 long
    // enough to see the spinner. The count drops to 0 once `send` settles.
    const reply = server.pending('/task/uploadImg');
    renderScreen(TaskPhotoScreen);
    await takePhotoThrough();

    expect(await screen.findByLabelText('正在上传')).toBeTruthy();
    reply.resolve({ success: true });
    await waitFor(() => expect(onUploaded).toHaveBeenCalledWith('done'));
    expect(showNotice).toHaveBeenCalledWith('上传成功');
    expect(screen.queryByLabelText('正在上传')).toBeNull();
  });

  // A request without a reply ends as `unanswered`: it leaves a console line, and the caller hears
  // neither `done` nor `refused`.
  it('writes a failed request to the console and calls nobody', async () => {
    const server = installFakeServer();
    server.on('/task/uploadImg', server.networkError());
    renderScreen(TaskPhotoScreen);
    await takePhotoThrough();

    await waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith('task photo upload failed: Network Error'),
    );
    expect(onUploaded).not.toHaveBeenCalled();
  });
});

describe('the record photo', () => {
  // The last row brings no message, so the notice falls back to the operation's own refusal text.
  // The third column says whether the pictures are fetched again, which only an accepted upload
  // causes.
  it.each([
    [{ success: true }, '上传成功', true],
    [{ success: false, message: '今天已经传了三张' }, '今天已经传了三张', false],
    [{ success: false }, '上传失败', false],
  ])('reply %j shows %s', async (reply, notice, reloads) => {
    installFakeServer().on('//task/savePicRecord', reply);
    renderRecordButton();
    await takePhotoThrough();

    await waitFor(() => expect(showNotice).toHaveBeenCalledWith(notice));
    expect(selectImages).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });
});

describe('the file part', () => {
  it.each([
    ['android', 'file:///data/x.jpg'],
    ['ios', '/data/x.jpg'],
  ])('on %s is sent from %s, with empty text for a missing type and name', async (os, uri) => {
    // Has to come before the photo is taken, because `uploadUri` reads `Platform.OS` at each call.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const server = installFakeServer().on('//task/savePicRecord', { success: true });
    cameraGives({ mimeType: undefined, fileName: undefined });
    renderRecordButton();
    await takePhotoThrough();

    await waitFor(() => expect(selectImages).toHaveBeenCalled());
    expect(server.bodiesTo('//task/savePicRecord')).toEqual([
      [
        ['imgs', { uri, type: '', name: '' }],
        ['userId', 'u-1'],
      ],
    ]);
  });

  it('removes only the first "file://" off Android', () => {
    expect(uploadUri('file:///a/file://b.jpg', 'ios')).toBe('/a/file://b.jpg');
    expect(uploadUri('blob:http://x/1', 'web')).toBe('blob:http://x/1');
  });

  // With 600 as the limit both ways, the scale is min(600 / 1200, 600 / 1600) = 0.375, which gives
  // 450 × 600.
  it('shrinks a larger photo to 600 at most, keeping its shape', async () => {
    const server = installFakeServer().on('//task/savePicRecord', { success: true });
    cameraGives({ width: 1200, height: 1600, mimeType: 'image/png', fileName: 'big.png' });
    manipulate.mockResolvedValue({
      uri: 'file:///cache/small.jpg',
      width: 450,
      height: 600,
      base64: 'AB',
    });
    renderRecordButton();
    await takePhotoThrough();

    await waitFor(() => expect(selectImages).toHaveBeenCalled());
    expect(manipulate).toHaveBeenCalledWith(
      'file:///data/x.jpg',
      [{ resize: { width: 450, height: 600 } }],
      expect.objectContaining({ compress: 0.8, format: 'jpeg' }),
    );
    // Resizing writes a JPEG, so the type changes from image/png to image/jpeg, while the name is
    // still the one the picker gave.
    expect(server.bodiesTo('//task/savePicRecord')[0]).toContainEqual([
      'imgs',
      { uri: '/cache/small.jpg', type: 'image/jpeg', name: 'big.png' },
    ]);
  });
});

describe('nothing is sent', () => {
  // These end at different points: a cancelled sheet never calls `takePhoto`, a cancelled camera
  // yields no asset, and a camera error is caught and turned into null.
  it.each([
    ['the sheet is cancelled', () => chooseSheetEntry('取消')],
    [
      'the camera is cancelled',
      () => {
        cameraGives(null);
        return chooseSheetEntry('拍照');
      },
    ],
    [
      'the camera fails',
      () => {
        picker.launchCameraAsync.mockRejectedValue(new Error('no camera'));
        return chooseSheetEntry('拍照');
      },
    ],
  ])('when %s', async (_case, chooseEntry) => {
    const server = installFakeServer();
    renderRecordButton();
    await openPhotoSheet();
    await chooseEntry();

    // Runs whatever is still waiting on timers, so that the checks for nothing sent are not merely
    // made too early.
    await act(() => jest.runAllTimersAsync());
    expect(server.requests).toEqual([]);
    expect(selectImages).not.toHaveBeenCalled();
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('when the camera is refused and the child confirms', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    picker.requestCameraPermissionsAsync.mockResolvedValue(REFUSED);
    const server = installFakeServer();
    renderRecordButton();
    await takePhotoThrough();

    await waitFor(() => expect(alert).toHaveBeenCalled());
    // The third argument of `Alert.alert` is its button list: entry 0 confirms and gives up the
    // photo, entry 1 retries.
    const buttons = at(alert.mock.calls, 0)[2] ?? [];
    expect(buttons.map((button) => button.text)).toEqual(['确认选择', '重新拍照']);
    act(() => at(buttons, 0).onPress?.());
    await act(() => jest.runAllTimersAsync());
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });
});

it('asks for the camera again when the child retries after a refusal', async () => {
  const alert = jest.spyOn(Alert, 'alert');
  // Refuses the first request only; the second falls back to the granted answer set before each
  // test.
  picker.requestCameraPermissionsAsync.mockResolvedValueOnce(REFUSED);
  installFakeServer().on('//task/savePicRecord', { success: true });
  renderRecordButton();
  await takePhotoThrough();

  await waitFor(() => expect(alert).toHaveBeenCalled());
  act(() => at(at(alert.mock.calls, 0)[2] ?? [], 1).onPress?.());
  await waitFor(() => expect(selectImages).toHaveBeenCalled());
  expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(2);
});
