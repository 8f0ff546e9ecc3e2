/** A shop front with a plus: the invitation to subscribe, drawn large in the app's orange. */
export function AddBusinessIcon() {
  return (
    <svg
      className="fair-add-business-icon"
      viewBox="0 0 24 24"
      fill="none"
      stroke="#ff6c00"
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-testid="fair-large-icon"
    >
      <path d="M3 9.5 4.5 4h11L17 9.5" />
      <path d="M3 9.5c0 1.2 1 2 2.3 2s2.2-.8 2.2-2c0 1.2 1 2 2.3 2s2.2-.8 2.2-2c0 1.2 1 2 2.2 2S17 10.7 17 9.5" />
      <path d="M4.5 11.5V20h8" />
      <path d="M15.5 11.5V14" />
      <path d="M7.5 20v-4.5h4V20" />
      <path d="M18.5 15v6M15.5 18h6" />
    </svg>
  );
}
