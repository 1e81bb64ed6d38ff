import { Button, Form, Popup } from 'antd-mobile';
import type { ReactNode } from 'react';

interface FormPopupProps<Values> {
  title: string;
  initialValues: Values;
  busy?: boolean;
  onSubmit: (values: Values) => void;
  onClose: () => void;
  children: ReactNode;
}

/** A form that slides up from the bottom, for adding or editing one item of a list. */
export function FormPopup<Values extends object>(props: FormPopupProps<Values>) {
  return (
    <Popup visible onMaskClick={props.onClose} bodyClassName="form-popup" destroyOnClose>
      <div role="dialog" aria-modal="true" aria-label={props.title}>
        <Form
          initialValues={props.initialValues}
          onFinish={(values: Values) => props.onSubmit(values)}
          footer={
            <div className="dialog-buttons">
              <Button onClick={props.onClose}>取消</Button>
              <Button type="submit" color="primary" loading={props.busy}>
                保存
              </Button>
            </div>
          }
        >
          <Form.Header>{props.title}</Form.Header>
          {props.children}
        </Form>
      </div>
    </Popup>
  );
}
