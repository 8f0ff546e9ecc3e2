import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, type ComponentType } from 'react';

import { RouteContext } from './route_context';
import type { StackEntry } from './stack_entry';
import { useKit } from './use_kit';

/**
 * Renders every page of the stack. Only the current route is visible; the pages below stay mounted
 * (hidden and inert), so their state and controllers survive until their route leaves the stack.
 */
export const Navigator = observer(function Navigator() {
  const { navigation } = useKit();
  const top = navigation.topPage;
  return (
    <div className="kit-navigator">
      {navigation.pages.map((entry) => (
        <RoutePage
          key={entry.id}
          entry={entry}
          active={entry === top}
          screen={navigation.screenOf(entry.name)}
        />
      ))}
    </div>
  );
});

interface RoutePageProps {
  readonly entry: StackEntry;
  readonly active: boolean;
  readonly screen: ComponentType;
}

const RoutePage = memo(function RoutePage({ entry, active, screen: Screen }: RoutePageProps) {
  const ref = useRef<HTMLElement>(null);
  useEffect(() => {
    const page = ref.current;
    if (!active || page === null) return;
    // Move focus into the page that just came on top unless something in it already has it.
    if (!page.contains(document.activeElement)) page.focus({ preventScroll: true });
  }, [active]);
  return (
    <section
      ref={ref}
      className="kit-page"
      data-route={entry.name}
      tabIndex={-1}
      aria-hidden={active ? undefined : true}
      inert={!active}
      style={active ? undefined : { visibility: 'hidden' }}
    >
      <RouteContext.Provider value={entry}>
        <Screen />
      </RouteContext.Provider>
    </section>
  );
});
