import { useRef, type ReactNode } from 'react';
import { RouteActivity, RouteLocation, useIsRouteActive } from '../../../app/app_ui_contract/navigation_scope';
import { useTapEntrance } from '../../app_ui_shared/tap_settle_host';

/** The tabs' cross-fade (app_ui.css); a tab ignores the taps of its fade-in. */
const tabFadeMs = 180;

/**
 * Every visited tab stays built; the current one is shown and the others are transparent, inert and
 * hidden after the fade. Each tab scrolls its own element. A tab is built at its first visit.
 */
export function AnimatedBranchContainer({
  currentIndex,
  count,
  renderBranch,
  labels,
  branchLocation,
  testId = 'tab-branch-container',
}: {
  currentIndex: number;
  count: number;
  renderBranch(index: number): ReactNode;
  labels: readonly string[];
  branchLocation?: (index: number) => string;
  testId?: string;
}) {
  // A shell covered by a page hides every tab.
  const shellActive = useIsRouteActive();
  const built = useRef(new Set<number>());
  built.current.add(currentIndex);
  return (
    <div className="tab-branch-container" data-testid={testId}>
      {Array.from({ length: count }, (_, index) => {
        if (!built.current.has(index)) return null;
        const shown = index === currentIndex;
        const active = shown && shellActive;
        const content = <RouteActivity active={active}>{renderBranch(index)}</RouteActivity>;
        return (
          <TabBranch key={index} label={labels[index]} shown={shown}>
            {branchLocation ? <RouteLocation location={branchLocation(index)}>{content}</RouteLocation> : content}
          </TabBranch>
        );
      })}
    </div>
  );
}

function TabBranch({ label, shown, children }: { label: string | undefined; shown: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useTapEntrance(ref, shown, tabFadeMs);
  return (
    <div ref={ref} className="tab-branch" data-navigator={label} data-active={shown} inert={!shown} aria-hidden={!shown}>
      {children}
    </div>
  );
}
