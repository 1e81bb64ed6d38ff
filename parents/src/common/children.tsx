// Which child the pages show, when the family has several: one choice for every page, kept on
// the device so that the console opens on the child looked at last.
import type { Child } from '@brinlo/contract/parents';
import { Button } from 'antd-mobile';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';

import { useFamily } from '../api/queries';
import { EmptyState, QueryView } from './QueryView';
import { STORED_CHILD_KEY, storedChildId } from './storedChild';

interface ChildChoice {
  chosenId: string | null;
  choose: (childId: string) => void;
}

const ChildChoiceContext = createContext<ChildChoice>({ chosenId: null, choose: () => {} });

export function ChildChoiceProvider({ children }: { children: ReactNode }) {
  const [chosenId, setChosenId] = useState(storedChildId);
  const choose = (childId: string) => {
    setChosenId(childId);
    try {
      localStorage.setItem(STORED_CHILD_KEY, childId);
    } catch {
      // A browser that keeps nothing still switches for this visit.
    }
  };
  return <ChildChoiceContext value={{ chosenId, choose }}>{children}</ChildChoiceContext>;
}

/** The chosen child among `children`, or the first when the choice is gone. */
export const chosenChild = (children: readonly Child[], chosenId: string | null) =>
  children.find((child) => child.id === chosenId) ?? children[0];

function useChosenChild(children: readonly Child[]): Child | undefined {
  return chosenChild(children, useContext(ChildChoiceContext).chosenId);
}

function ChildSwitcher({ all, current }: { all: readonly Child[]; current: Child }) {
  const { choose } = useContext(ChildChoiceContext);
  if (all.length < 2) return null;
  return (
    <div className="child-switcher" role="tablist" aria-label="选择孩子">
      {all.map((child) => (
        <button
          type="button"
          role="tab"
          key={child.id}
          aria-selected={child.id === current.id}
          className={child.id === current.id ? 'child-tab child-tab--active' : 'child-tab'}
          onClick={() => choose(child.id)}
        >
          {child.nickName}
        </button>
      ))}
    </div>
  );
}

export function AddChildButton() {
  const navigate = useNavigate();
  return (
    <Button color="primary" onClick={() => void navigate('/family/children/new')}>
      添加孩子
    </Button>
  );
}

/**
 * The family's chosen child for a page about one child, with the switcher above it; loading,
 * failure and "no child yet" drawn as for any list.
 */
export function WithChild({ children }: { children: (child: Child) => ReactNode }) {
  const family = useFamily();
  return (
    <QueryView
      query={family}
      isEmpty={(data) => data.children.length === 0}
      empty={<EmptyState text="还没有添加孩子" action={<AddChildButton />} />}
    >
      {(data) => <ChosenChild all={data.children}>{children}</ChosenChild>}
    </QueryView>
  );
}

function ChosenChild({
  all,
  children,
}: {
  all: readonly Child[];
  children: (child: Child) => ReactNode;
}) {
  const child = useChosenChild(all) as Child;
  return (
    <>
      <ChildSwitcher all={all} current={child} />
      {children(child)}
    </>
  );
}
