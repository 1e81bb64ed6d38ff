/*
 * Shows the children's privacy rules with the family's consent to them, offers the data export and
 * removes children. A single family query supplies both the consent and the rows of children. The
 * export is a plain link to the route's address, so the browser does the download and no action
 * here tracks it.
 */
import type { Family } from '@brinlo/contract/parents';
import { Button, List } from 'antd-mobile';
import { CHILD_PRIVACY_RULES } from '@brinlo/contract/agreements';
import { routes } from '@brinlo/contract/parentRoutes';

import { addressOf } from '../api/client';
import { useFamily } from '../api/queries';
import { useChildRemoval } from '../common/childRemoval';
import { Page } from '../common/Page';
import { agreedToCurrentRules, PrivacyRulesText } from '../common/PrivacyConsent';
import { QueryView } from '../common/QueryView';
import { useMomentText } from '../common/useMomentText';

export default function PrivacyPage() {
  const family = useFamily();
  return (
    <Page title="隐私与数据" back="/me">
      <QueryView query={family}>{(data) => <PrivacyDetails family={data} />}</QueryView>
    </Page>
  );
}

/**
 * Picks one of three texts: no consent yet, consent to the current rules, or consent to rules that
 * have changed since. In the last case the agreed version and time still show, with the note about
 * agreeing again added after them.
 */
function consentText(family: Family, momentText: (at: number) => string): string {
  const consent = family.privacyConsent;
  if (!consent) return '尚未同意：添加孩子时会请您阅读并同意';
  const agreed = `已同意（版本 ${consent.version}，${momentText(consent.agreedAt)}）`;
  return agreedToCurrentRules(family) ? agreed : `${agreed}；规则已更新，添加孩子时会请您重新同意`;
}

function PrivacyDetails({ family }: { family: Family }) {
  // One removal serves all the rows, so while it is pending every delete button shows as loading,
  // not just the one pressed. The empty callback means this page adds no step of its own.
  const removal = useChildRemoval(() => {});
  const momentText = useMomentText();
  return (
    <>
      <h2 className="section-title">{CHILD_PRIVACY_RULES.title}</h2>
      <div className="card">
        <p className="secondary">{consentText(family, momentText)}</p>
        <PrivacyRulesText />
      </div>
      <h2 className="section-title">导出家庭数据</h2>
      <div className="card">
        <p className="secondary">
          下载一个 zip 文件：家庭、家长和每个孩子的全部记录（JSON），以及孩子的全部照片。
        </p>
        <a
          className="adm-button adm-button-primary adm-button-block"
          href={addressOf(routes.exportFamily)}
          download
        >
          导出家庭数据
        </a>
      </div>
      <h2 className="section-title">删除孩子及其全部数据</h2>
      <List className="card-list">
        {family.children.map((child) => (
          <List.Item
            key={child.id}
            extra={
              <Button
                fill="none"
                loading={removal.isPending}
                onClick={() => void removal.ask(child)}
              >
                <span className="danger-text">删除</span>
              </Button>
            }
          >
            {child.nickName}
          </List.Item>
        ))}
      </List>
    </>
  );
}
