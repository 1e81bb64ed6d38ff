import { Button } from 'antd-mobile';
import { Component, Fragment, type ReactNode } from 'react';

import { isOffline, OFFLINE_TEXT } from '../api/client';
import { whenOnline } from './online';

interface State {
  failed: boolean;
  /** Drawn anew for each try, so that the page's code is asked for again. */
  attempt: number;
}

/**
 * A page whose code could not be fetched (offline on a first visit) says so inside the shell and
 * tries again on 重试 or when the network comes back, instead of taking the console down.
 */
export class PageLoadBoundary extends Component<
  { children: ReactNode; /** Lets the failed code be asked for again. */ onRetry: () => void },
  State
> {
  state: State = { failed: false, attempt: 0 };
  private stopListening: (() => void) | null = null;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidMount() {
    this.stopListening = whenOnline(() => {
      if (this.state.failed) this.retry();
    });
  }

  componentWillUnmount() {
    this.stopListening?.();
  }

  retry = () => {
    this.props.onRetry();
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render() {
    if (!this.state.failed) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    return (
      <div className="state" role="alert">
        <span>
          {isOffline() ? `${OFFLINE_TEXT}，` : ''}这个页面没有加载出来，连上网络后会自动重试
        </span>
        <Button color="primary" fill="outline" onClick={this.retry}>
          重试
        </Button>
      </div>
    );
  }
}
