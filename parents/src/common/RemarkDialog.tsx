import { PARENT_LIMITS } from '@brinlo/contract/limits';
import { Button, Dialog, TextArea } from 'antd-mobile';
import { useState } from 'react';

interface RemarkDialogProps {
  title: string;
  placeholder: string;
  confirmText: string;
  /** When set, the remark must not be blank: this is what the parent is told. */
  requiredMessage?: string;
  busy?: boolean;
  /** Ready words the parent may tap into the remark. */
  phrases?: readonly string[];
  /**
   * Set when the action can no longer be taken (another parent took it): said in the dialog,
   * which keeps what the parent wrote and offers only to close.
   */
  notice?: string;
  onConfirm: (remark: string) => void;
  onClose: () => void;
}

/** The remark with a tapped phrase added after what is written, within the remark's length. */
function withPhrase(remark: string, phrase: string): string {
  const text = remark.trim();
  return (text ? `${text}，${phrase}` : phrase).slice(0, PARENT_LIMITS.remarkLength);
}

/** Asks for a remark (a praise, a reason to redo) before an action; open while mounted. */
export function RemarkDialog(props: RemarkDialogProps) {
  const [remark, setRemark] = useState('');
  const [missing, setMissing] = useState(false);
  const confirm = () => {
    const text = remark.trim();
    if (props.requiredMessage && !text) {
      setMissing(true);
      return;
    }
    props.onConfirm(text);
  };
  return (
    <Dialog
      visible
      title={props.title}
      aria-label={props.title}
      onClose={props.onClose}
      content={
        <div className="remark-dialog">
          <TextArea
            value={remark}
            onChange={(value) => {
              setRemark(value);
              setMissing(false);
            }}
            placeholder={props.placeholder}
            maxLength={PARENT_LIMITS.remarkLength}
            showCount
            autoSize={{ minRows: 3, maxRows: 6 }}
            aria-label={props.placeholder}
          />
          {!props.notice && props.phrases && props.phrases.length > 0 && (
            <div className="phrase-chips" role="group" aria-label="表扬用语">
              {props.phrases.map((phrase) => (
                <button
                  key={phrase}
                  type="button"
                  className="phrase-chip"
                  onClick={() => setRemark((text) => withPhrase(text, phrase))}
                >
                  {phrase}
                </button>
              ))}
            </div>
          )}
          {missing && (
            <p className="form-error" role="alert">
              {props.requiredMessage}
            </p>
          )}
          {props.notice && (
            <p className="dialog-notice" role="alert">
              {props.notice}
            </p>
          )}
          <div className="dialog-buttons">
            {props.notice ? (
              <Button onClick={props.onClose}>知道了</Button>
            ) : (
              <>
                <Button onClick={props.onClose}>取消</Button>
                <Button color="primary" onClick={confirm} loading={props.busy}>
                  {props.confirmText}
                </Button>
              </>
            )}
          </div>
        </div>
      }
    />
  );
}
