import './refused_live_data_notice.css';

import { observer } from 'mobx-react-lite';

import type { LiveQueryState } from '@shared/services/data/live_query_state';

/** "as feiras", "as feiras e suas inscrições", "a, b e c". */
function listed(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} e ${names.at(-1) ?? ''}`;
}

/** Whether any of `states` is refused now; read inside an observer, it follows them. */
export function anyRefused(states: readonly LiveQueryState[]): boolean {
  return states.some((state) => state.refused.value);
}

/**
 * Says that lists this screen needs could not be loaded, in place of what would look like an empty
 * list; nothing while they load. The live data opens them again by itself.
 */
export const RefusedLiveDataNotice = observer(function RefusedLiveDataNotice({
  states,
}: {
  readonly states: readonly LiveQueryState[];
}) {
  const refused = states.filter((state) => state.refused.value);
  if (refused.length === 0) return null;
  return (
    <section className="refused-live-data" role="alert">
      <p className="refused-live-data-title">
        Não foi possível carregar {listed(refused.map((state) => state.what))}
      </p>
      <p className="refused-live-data-text">O aplicativo tenta de novo sozinho em instantes.</p>
    </section>
  );
});
