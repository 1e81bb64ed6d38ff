/*
 * Calls the app's API operations against a fake server and compares the one request each sends:
 * path, body and content type. JSON operations and multipart uploads have separate tables, because
 * a JSON body is compared as an object and a form as an ordered list of name and value pairs. The
 * expected paths are written out rather than read from childRoutes, so a changed route in the
 * contract shows up here.
 */
import { installFakeServer } from '../../testing/fakeServer';
import { postMultipart } from '../client';
import { appendFilePart } from '../multipart';
import {
  getDefaultTasks,
  createFromDefault,
  delPicRecord,
  getTaskDetail,
  getTaskProcess,
  getTasks,
  isExistTask,
  operateTask,
  queryPicRecord,
  refusePicRecord,
  savePicRecord,
} from '../tasks';
import { exchangeWish, getWishList } from '../wishes';
import { queryBasicInfo, queryDistinct, updateBasicInfo } from '../profile';
import { getBindVerifyCode, login } from '../signIn';
import { needsUpgrade } from '../version';

const day = '2024-03-05 00:00:00';
const photo = { uri: 'file:///photos/a.jpg', type: 'image/jpeg', name: 'a.jpg' };

/**
 * Each row holds a test name, a function that sends the request, the path the server must see and
 * the JSON body. The call is wrapped in a function so that nothing is sent before the test has
 * installed its fake server. Ids are numbers in some rows and text in others: JSON keeps the
 * difference, so 7 must not arrive as '7'.
 */
const jsonOperations: [string, () => Promise<unknown>, string, object][] = [
  [
    'getBindVerifyCode',
    () => getBindVerifyCode({ phoneNumber: '13800000000', operateType: 'login' }),
    '//user/getBindVerifyCode',
    { phoneNumber: '13800000000', operateType: 'login' },
  ],
  [
    'login',
    () => login({ phoneNumber: '13800000000', verifyCode: '0123' }),
    '//user/login',
    { phoneNumber: '13800000000', verifyCode: '0123' },
  ],
  ['isExistTask', () => isExistTask({ userId: 'u1' }), '//task/existTask', { userId: 'u1' }],
  ['queryBasicInfo', () => queryBasicInfo({ userId: 7 }), '//user/queryBasicInfo', { userId: 7 }],
  [
    'updateBasicInfo',
    () =>
      updateBasicInfo({
        userId: 7,
        nickName: '小明',
        sex: 1,
        grade: 3,
        provinceId: 330000,
        cityId: '330100',
        provinceCode: 330000,
        cityCode: '330100',
      }),
    '//user/updateBasicInfo',
    {
      userId: 7,
      nickName: '小明',
      sex: 1,
      grade: 3,
      provinceId: 330000,
      cityId: '330100',
      provinceCode: 330000,
      cityCode: '330100',
    },
  ],
  ['queryDistinct', () => queryDistinct({}), '//config/queryDistinct', {}],
  [
    'needsUpgrade',
    () => needsUpgrade({ plateForm: 'android', version: '1.0.0' }),
    '//config/versionVerify',
    { plateForm: 'android', version: '1.0.0' },
  ],
  [
    'getTasks',
    () => getTasks({ userId: 7, querySource: 2, taskDate: day }),
    '//task/queryList',
    { userId: 7, querySource: 2, taskDate: day },
  ],
  ['getTaskDetail', () => getTaskDetail({ taskId: 't9' }), '//task/queryDetail', { taskId: 't9' }],
  [
    'getTaskProcess',
    () => getTaskProcess({ taskId: 9 }),
    '//task/queryOperateProcess',
    { taskId: 9 },
  ],
  [
    'getDefaultTasks',
    () => getDefaultTasks({ userId: 7 }),
    '//task/queryDefaultTask',
    { userId: 7 },
  ],
  [
    'createFromDefault',
    () => createFromDefault({ userId: 7, transferStatus: 't1', taskIds: [7, 9] }),
    '//task/createFromDefault',
    { userId: 7, transferStatus: 't1', taskIds: [7, 9] },
  ],
  [
    'operateTask',
    () => operateTask({ userId: 7, taskId: 9, operateType: 5, operateSource: 2 }),
    '//task/operateTask',
    { userId: 7, taskId: 9, operateType: 5, operateSource: 2 },
  ],
  [
    'queryPicRecord',
    () => queryPicRecord({ userId: 7, pictureDate: day }),
    '//task/queryPicRecord',
    { userId: 7, pictureDate: day },
  ],
  [
    'delPicRecord',
    () => delPicRecord({ userId: 7, recordId: 'p1' }),
    '//task/delPicRecordDetail',
    { userId: 7, recordId: 'p1' },
  ],
  [
    'refusePicRecord',
    () => refusePicRecord({ userId: 7 }),
    '//task/refusePicRecord',
    { userId: 7 },
  ],
  ['getWishList', () => getWishList({ userId: 7 }), '//wish/queryList', { userId: 7 }],
  ['exchangeWish', () => exchangeWish({ wishId: 'w1' }), '//wish/exchangeWish', { wishId: 'w1' }],
];

it.each(jsonOperations)('%s posts its JSON body to its path', async (_, send, path, body) => {
  const server = installFakeServer().on(path, { success: true });
  const reply = await send();
  expect(reply).toMatchObject({ status: 200, data: { success: true } });
  // The list must hold exactly one entry, so a repeated or extra request fails too.
  expect(server.requests).toEqual([{ path, body, contentType: 'application/json' }]);
});

/**
 * Builds the form field by field and posts it through postMultipart. The path has no leading
 * slash, so it arrives as /task/uploadImg, where the savePicRecord row has two slashes.
 */
async function sendTaskPhoto() {
  const form = new FormData();
  // Empty type and name are passed on as they are, since the native branch appends the description
  // unchanged.
  await appendFilePart(form, 'img', { uri: photo.uri, type: '', name: '' });
  form.append('taskId', String(9));
  form.append('createSource', String(2));
  form.append('taskDate', day);
  return postMultipart('task/uploadImg', form);
}

// The entries are listed in sending order: the file part first, then the text fields. Fields go
// through String(), so userId 7 is expected as '7'. savePicRecord takes that order from its
// route's form, not from the order of the caller's object.
it.each([
  [
    'savePicRecord',
    () => savePicRecord({ imgs: photo, userId: 7 }),
    '//task/savePicRecord',
    [
      ['imgs', photo],
      ['userId', '7'],
    ],
  ],
  [
    'the task photo upload',
    sendTaskPhoto,
    '/task/uploadImg',
    [
      ['img', { uri: photo.uri, type: '', name: '' }],
      ['taskId', '9'],
      ['createSource', '2'],
      ['taskDate', day],
    ],
  ],
])('%s posts its multipart form field by field', async (_, send, path, entries) => {
  const server = installFakeServer().on(path, { success: true });
  await send();
  expect(server.requests).toEqual([{ path, body: entries, contentType: 'multipart/form-data' }]);
});
