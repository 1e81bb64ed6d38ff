import type { Family } from '@brinlo/contract/parents';
import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import { CHILD_PRIVACY_RULES } from '@brinlo/contract/agreements';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { useAction, useFamily } from '../api/queries';

/** Whether a guardian of the family agreed to the rules as they stand now. */
export const agreedToCurrentRules = (family: Family) =>
  family.privacyConsent?.version === CHILD_PRIVACY_RULES.version;

export function PrivacyRulesText() {
  return (
    // The text scrolls inside its box, so a keyboard must be able to reach it.
    <div className="agreement" tabIndex={0}>
      {CHILD_PRIVACY_RULES.paragraphs.map((paragraph, index) => (
        <p key={index} className="agreement-paragraph">
          {paragraph}
        </p>
      ))}
    </div>
  );
}

/**
 * Shows `children` once the rules are agreed to; until then `header`, the rules and 同意并继续.
 */
export function PrivacyGate({ header, children }: { header?: ReactNode; children: ReactNode }) {
  const family = useFamily();
  const agree = useAction({
    run: () => call(routes.agreePrivacyRules, { version: CHILD_PRIVACY_RULES.version }),
    refresh: ['family'],
    childId: null,
  });
  if (!family.data || agreedToCurrentRules(family.data)) return <>{children}</>;
  return (
    <section className="card" aria-label={CHILD_PRIVACY_RULES.title}>
      {header ? <p className="secondary">{header}</p> : null}
      <h2 className="agreement-title">{CHILD_PRIVACY_RULES.title}</h2>
      <PrivacyRulesText />
      <Button
        block
        color="primary"
        size="large"
        loading={agree.isPending}
        onClick={() => agree.mutate()}
      >
        同意并继续
      </Button>
    </section>
  );
}
