import { PRIVACY_POLICY, USER_AGREEMENT } from '@brinlo/contract/agreements';

// Through the overlays' module, which sets up the roots antd-mobile draws its dialogs into.
import { showReading } from '../common/overlays';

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

const AGREEMENTS_TITLE = '用户协议和隐私政策';

/** The same user agreement and privacy policy as the child's app shows. */
export function showAgreementsDialog() {
  showReading(
    AGREEMENTS_TITLE,
    // Its own scroller, which a keyboard can reach to scroll.
    <div className="agreement" tabIndex={0} role="region" aria-label={AGREEMENTS_TITLE}>
      <Section title="用户协议" paragraphs={USER_AGREEMENT} />
      <Section title="隐私政策" paragraphs={PRIVACY_POLICY} />
    </div>,
  );
}
