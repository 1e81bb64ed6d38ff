import { Dialog } from 'antd-mobile';

import { PRIVACY_POLICY, USER_AGREEMENT } from '@brinlo/contract/agreements';

function Section({ title, paragraphs }: { title: string; paragraphs: readonly string[] }) {
  return (
    <section>
      <h2 className="agreement-title">{title}</h2>
      {paragraphs.map((paragraph, index) => (
        <p key={index} className="agreement-paragraph">
          {paragraph}
        </p>
      ))}
    </section>
  );
}

/** The same user agreement and privacy policy as the child's app shows. */
export function showAgreementsDialog() {
  // The dialog closes itself when read; nothing waits for that.
  void Dialog.alert({
    confirmText: '确定',
    content: (
      <div className="agreement">
        <Section title="用户协议" paragraphs={USER_AGREEMENT} />
        <Section title="隐私政策" paragraphs={PRIVACY_POLICY} />
      </div>
    ),
  });
}
