import type { Child, Device } from '@brinlo/contract/parents';
import { Button, Form, List } from 'antd-mobile';
import { useNavigate, useParams } from 'react-router';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { useAction, useFamily } from '../api/queries';
import { useDevices } from '../api/pages';
import { ChildFieldItems, childOf, childValuesOf } from '../common/ChildFields';
import { useChildRemoval } from '../common/childRemoval';
import { ChildCodeItem, type NewChildValues } from '../common/NewChildForm';
import { confirmRemoval } from '../common/notify';
import { useMomentText } from '../common/useMomentText';
import { Page } from '../common/Page';
import { EmptyState, QueryView } from '../common/QueryView';
import { HomeworkReminderSection } from './HomeworkReminderSection';

export default function ChildPage() {
  const { childId = '' } = useParams();
  const family = useFamily();
  const navigate = useNavigate();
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

function ChildDetails({ child }: { child: Child }) {
  const navigate = useNavigate();
  const [form] = Form.useForm<NewChildValues>();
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
      <HomeworkReminderSection child={child} />
      <Devices child={child} />
      <Button block fill="none" onClick={() => void removal.ask(child)} loading={removal.isPending}>
        <span className="danger-text">删除孩子</span>
      </Button>
    </>
  );
}

function Devices({ child }: { child: Child }) {
  const momentText = useMomentText();
  const devices = useDevices(child.id);
  const common = { refresh: ['devices'] as const, childId: child.id, done: '已退出' };
  const signOutOne = useAction({
    ...common,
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
            <List className="card-list">
              {list.map((device, index) => (
                <List.Item
                  key={device.id}
                  description={`最近使用 ${momentText(device.lastUsedAt)}`}
                  extra={
                    <Button fill="none" onClick={() => signOutOne.mutate(device)}>
                      退出该设备
                    </Button>
                  }
                >
                  设备 {index + 1} · 登录于 {momentText(device.createdAt)}
                </List.Item>
              ))}
            </List>
            <Button
              fill="outline"
              color="danger"
              onClick={async () => {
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
