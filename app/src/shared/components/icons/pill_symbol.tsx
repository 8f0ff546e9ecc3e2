import type { FairStagePillSymbol } from '@shared/model/types/fair_screen_state_maps';

const paths: Readonly<Record<FairStagePillSymbol, readonly string[]>> = {
  alert: ['M12 6.5v7', 'M12 17.6v.1'],
  check: ['M5.5 12.5l4.2 4.2 8.8-9.4'],
  cross: ['M7 7l10 10', 'M17 7 7 17'],
  lock: ['M6.5 11h11v8.5h-11z', 'M8.8 11V8.2a3.2 3.2 0 0 1 6.4 0V11'],
  minus: ['M6.5 12h11'],
  plus: ['M12 6.5v11', 'M6.5 12h11'],
  clock: ['M12 4.5a7.5 7.5 0 1 0 0 15 7.5 7.5 0 0 0 0-15Z', 'M12 8v4.3l2.8 1.8'],
  ban: ['M12 4.5a7.5 7.5 0 1 0 0 15 7.5 7.5 0 0 0 0-15Z', 'M6.8 6.8l10.4 10.4'],
};

/** The small symbol of a state pill, as large as the pill's text; the text beside it carries the meaning. */
export function PillSymbol({ symbol }: { readonly symbol: FairStagePillSymbol }) {
  return (
    <svg
      className="pill-symbol"
      data-symbol={symbol}
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={3}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {paths[symbol].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
