/*
 * Lists the devices on which this parent is signed in and ends sessions, one at a time or all but
 * the current one. Both actions share their settings and refresh the same query, so the list
 * reloads after either.
 */
import type { OwnDevice } from '@brinlo/contract/parents';
import { Button } from 'antd-mobile';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { useAction } from '../api/queries';
import { useMyDevices } from '../api/pages';
import { confirmRemoval } from '../common/notify';
import { DeviceList } from '../common/DeviceList';
import { Page } from '../common/Page';
import { QueryView } from '../common/QueryView';

/** The parent's own signed-in devices: a session on a lost or borrowed phone ends here. */
export default function MyDevicesPage() {
  const devices = useMyDevices();
  // Spread into both actions below. The const assertion keeps the key as the literal 'myDevices';
  // without it the array would widen to string[] once it is stored in a variable.
  const common = { refresh: ['myDevices'] as const, childId: null, done: '已退出' };
  const signOutOne = useAction({
    ...common,
    run: (device: OwnDevice) => call(routes.signOutMyDevice, { deviceId: device.id }),
  });
  const signOutOthers = useAction({ ...common, run: () => call(routes.signOutMyOthers) });
  return (
    <Page title="登录设备" back="/me">
      <QueryView query={devices}>
        {(list) => (
          <>
            <DeviceList
              devices={list}
              owner=""
              isThis={(device) => device.isThis}
              onSignOut={(device) => signOutOne.mutate(device)}
            />
            {list.some((device) => !device.isThis) && (
              <Button
                fill="outline"
                color="danger"
                loading={signOutOthers.isPending}
                onClick={async () => {
                  // Waits for the parent's answer, and declining sends nothing. The button exists
                  // while some device has isThis false: a list of this device alone hides it, this
                  // one plus two others shows it.
                  if (await confirmRemoval('让除本设备以外的设备都退出登录吗？', '退出其他设备')) {
                    signOutOthers.mutate();
                  }
                }}
              >
                退出其他设备
              </Button>
            )}
          </>
        )}
      </QueryView>
    </Page>
  );
}
