/*
 * Shows one child, picked by the id in the address, with a form for the child's fields, the
 * devices signed in and a button to remove the child. The child is looked up in the family query
 * rather than fetched alone, so saving refreshes `family` and the page redraws from it. The
 * devices come from a query of their own, which both sign-out actions refresh.
 */
import type { Child, Device } from '@brinlo/contract/parents';
import { Button, Form } from 'antd-mobile';
import { useLocation, useNavigate, useParams } from 'react-router';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { useAction, useFamily } from '../api/queries';
import { useDevices } from '../api/pages';
import { ChildFieldItems, childOf, childValuesOf } from '../common/ChildFields';
import { useChildRemoval } from '../common/childRemoval';
import { ChildCodeItem, type NewChildValues } from '../common/NewChildForm';
import { ChildStartGuide } from '../common/ChildStartGuide';
import { confirmRemoval } from '../common/notify';
import { DeviceList } from '../common/DeviceList';
import { Page } from '../common/Page';
import { EmptyState, QueryView } from '../common/QueryView';

export default function ChildPage() {
  const { childId = '' } = useParams();
  const family = useFamily();
  const navigate = useNavigate();
  // Undefined until the family has loaded, or when the id is not in it; the title then falls back
  // to 孩子.
  const name = family.data?.children.find((child) => child.id === childId)?.nickName;
  return (
    <Page title={name ?? '孩子'} back="/family">
      <QueryView
        query={family}
        isEmpty={(data) => !data.children.some((child) => child.id === childId)}
        empty={
          <EmptyState
            text="这个孩子已经不在家庭里了"
            action={<Button onClick={() => void navigate('/family')}>回到家庭</Button>}
          />
        }
      >
        {(data) => (
          <ChildDetails child={data.children.find((child) => child.id === childId) as Child} />
        )}
      </QueryView>
    </Page>
  );
}

/**
 * The form takes its starting values from `child` when first drawn. A later refresh of the family
 * passes a new `child` but does not overwrite what the parent is typing.
 */
function ChildDetails({ child }: { child: Child }) {
  const navigate = useNavigate();
  // The page for adding a child navigates here with `{ added: true }`; other arrivals may have
  // null or different state. The browser keeps this state with the history entry, so it survives a
  // reload.
  const justAdded = (useLocation().state as { added?: unknown } | null)?.added === true;
  // Shared with the code field, which needs the phone typed so far. That field is drawn only while
  // the trimmed phone differs from the saved one, so stray blanks around the same number ask for
  // no code.
  const [form] = Form.useForm<NewChildValues>();
  // `code` is split off first, so `childOf` sees only the child's own values. An empty or absent
  // code spreads to nothing, leaving the key out of the request altogether.
  const save = useAction({
    // A new number goes with the code sent to it; the same number needs none.
    run: ({ code, ...values }: NewChildValues) =>
      call(
        routes.changeChild,
        { childId: child.id },
        { ...childOf(values), ...(code && { code: code.trim() }) },
      ),
    refresh: ['family'],
    childId: null,
    done: '已保存',
  });
  const removal = useChildRemoval(() => void navigate('/family'));
  return (
    <>
      <Form
        form={form}
        initialValues={childValuesOf(child)}
        onFinish={(values: NewChildValues) => save.mutate(values)}
        footer={
          <Button block type="submit" color="primary" size="large" loading={save.isPending}>
            保存
          </Button>
        }
      >
        <ChildFieldItems />
        <Form.Subscribe to={['phone']}>
          {({ phone }: { phone?: string }) =>
            (phone ?? '').trim() !== child.phone && <ChildCodeItem form={form} />
          }
        </Form.Subscribe>
      </Form>
      <ChildStartGuide child={child} shown={justAdded} />
      <Devices child={child} />
      <Button block fill="none" onClick={() => void removal.ask(child)} loading={removal.isPending}>
        <span className="danger-text">删除孩子</span>
      </Button>
    </>
  );
}

/**
 * Has its own query and actions, so signing a device out leaves the form above untouched.
 */
function Devices({ child }: { child: Child }) {
  const devices = useDevices(child.id);
  // `as const` keeps 'devices' a literal type; a plain `string[]` would not fit the known query
  // names.
  const common = { refresh: ['devices'] as const, childId: child.id, done: '已退出' };
  const signOutOne = useAction({
    ...common,
    // The device comes in through `mutate`, so one action serves every row of the list.
    run: (device: Device) => call(routes.signOutDevice, { childId: child.id, deviceId: device.id }),
  });
  const signOutAll = useAction({
    ...common,
    run: () => call(routes.signOutAllDevices, { childId: child.id }),
  });
  return (
    <>
      <h2 className="section-title">登录设备</h2>
      <QueryView
        query={devices}
        isEmpty={(list) => list.length === 0}
        empty={<EmptyState text={`${child.nickName}还没有在任何设备上登录`} />}
      >
        {(list) => (
          <>
            <DeviceList
              devices={list}
              owner={`${child.nickName}的`}
              onSignOut={(device) => signOutOne.mutate(device)}
            />
            <Button
              fill="outline"
              color="danger"
              onClick={async () => {
                // Nothing is sent unless the parent agrees; this one tap would end the child's
                // session on every device listed.
                if (
                  await confirmRemoval(`让${child.nickName}在所有设备上退出登录吗？`, '全部退出')
                ) {
                  signOutAll.mutate();
                }
              }}
            >
              全部退出
            </Button>
          </>
        )}
      </QueryView>
    </>
  );
}
