import type { Device } from '@brinlo/contract/parents';
import { Button, List } from 'antd-mobile';

import { confirmRemoval } from './notify';
import { useMomentText } from './useMomentText';

interface DeviceListProps<D extends Device> {
  devices: readonly D[];
  /** Whose devices, for the question before one is ended: "小明的" or "". */
  owner: string;
  /** The device the parent is using now, which stays. */
  isThis?: (device: D) => boolean;
  onSignOut: (device: D) => void;
}

/**
 * Signed-in devices, named by what the server knows of each: when it first signed in and when it
 * was last used. They stand in the order they first signed in, so that a device keeps its place
 * and its name while others come and go.
 */
export function DeviceList<D extends Device>(props: DeviceListProps<D>) {
  const momentText = useMomentText();
  const byFirstSignIn = [...props.devices].sort((a, b) => a.createdAt - b.createdAt);
  const ask = async (device: D) => {
    const name = `首次登录 ${momentText(device.createdAt)}`;
    if (await confirmRemoval(`让${props.owner}这台设备（${name}）退出登录吗？`, '退出该设备')) {
      props.onSignOut(device);
    }
  };
  return (
    <List className="card-list">
      {byFirstSignIn.map((device) => (
        <List.Item
          key={device.id}
          description={`最近使用 ${momentText(device.lastUsedAt)}`}
          extra={
            props.isThis?.(device) ? (
              <span className="status status--running">本设备</span>
            ) : (
              <Button fill="none" onClick={() => void ask(device)}>
                退出该设备
              </Button>
            )
          }
        >
          <span>首次登录 {momentText(device.createdAt)}</span>
        </List.Item>
      ))}
    </List>
  );
}
