import type { Child } from '@brinlo/contract/parents';
import { Button } from 'antd-mobile';
import { useEffect, useRef } from 'react';

import { useAppAddresses } from '../api/pages';
import { QueryView } from './QueryView';
import { shareOrCopy } from './share';

/** What the child is told: where the app is and the number to sign in with. */
const childMessage = (child: Child, address: string) =>
  `${child.nickName}，在手机浏览器里打开 ${address} ，用手机号 ${child.phone} 和收到的短信验证码登录Brinlo。`;

/**
 * 孩子怎么登录: the child's web address as a QR code and a link to share, with the number to type.
 * `shown` brings it into view at once, as when the child was just added.
 */
export function ChildStartGuide({ child, shown }: { child: Child; shown?: boolean }) {
  const addresses = useAppAddresses();
  const box = useRef<HTMLElement>(null);
  useEffect(() => {
    if (shown) box.current?.scrollIntoView({ block: 'start' });
  }, [shown]);
  return (
    <section ref={box} className="card start-guide" aria-labelledby="start-guide-title">
      <h2 id="start-guide-title" className="section-title">
        孩子怎么登录
      </h2>
      <QueryView query={addresses}>
        {({ childApp, childAppQr }) => (
          <>
            <img className="start-guide-qr" src={childAppQr} alt="孩子端网址的二维码" />
            <ol className="start-guide-steps">
              <li>用孩子的手机扫这个二维码，或者打开网址 {childApp}</li>
              <li>
                输入手机号 <strong>{child.phone}</strong>，点“获取验证码”
              </li>
              <li>填上孩子手机收到的验证码，点“登录”</li>
            </ol>
            <Button
              block
              color="primary"
              fill="outline"
              onClick={() => void shareOrCopy(childMessage(child, childApp))}
            >
              分享给孩子
            </Button>
          </>
        )}
      </QueryView>
    </section>
  );
}
