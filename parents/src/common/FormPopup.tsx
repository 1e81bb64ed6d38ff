import { Button, Form } from 'antd-mobile';
import type { ReactNode } from 'react';

import { WithDraft, type DraftOf } from './drafts';
import { Sheet } from './Sheet';

interface FormPopupProps<Values> {
  title: string;
  /** The form and item whose draft the popup keeps. */
  draft: DraftOf;
  initialValues: Values;
  busy?: boolean;
  /** `saved` is called once the server took the values: the draft goes then, not before. */
  onSubmit: (values: Values, saved: () => void) => void;
  onClose: () => void;
  children: ReactNode;
}

/**
 * A form that slides up from the bottom, for adding or editing one item of a list. A tap beside
 * it closes it with what was typed kept for next time; 取消 forgets that.
 */
export function FormPopup<Values extends object>(props: FormPopupProps<Values>) {
  return (
    <Sheet title={props.title} onClose={props.onClose}>
      <WithDraft of={props.draft} defaults={props.initialValues}>
        {(draft) => (
          <Form
            initialValues={draft.initial}
            onValuesChange={(_changed, all: Values) => draft.save(all)}
            onFinish={(values: Values) => props.onSubmit(values, draft.clear)}
            footer={
              <div className="dialog-buttons">
                <Button
                  onClick={() => {
                    draft.clear();
                    props.onClose();
                  }}
                >
                  取消
                </Button>
                <Button type="submit" color="primary" loading={props.busy}>
                  保存
                </Button>
              </div>
            }
          >
            <Form.Header>{props.title}</Form.Header>
            {props.children}
          </Form>
        )}
      </WithDraft>
    </Sheet>
  );
}
