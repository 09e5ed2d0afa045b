/**
 * The WiFi fan drawn with as many parts lit as the signal has bars (0 draws it empty), or struck
 * through for WiFi that is off. Ionicons has only the full fan, so the levels are drawn here.
 */
export function WifiSignalIcon({
  bars,
  color,
  size = 24,
  off = false,
}: {
  bars: 0 | 1 | 2 | 3 | 4;
  color: string;
  size?: number;
  off?: boolean;
}) {
  // Dot, then the small, middle and large arcs.
  const lit = (part: number) => !off && bars > part;
  const dim = 0.25;
  return (
    <svg
      className="qv-wifi-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ color, flex: "none" }}
    >
      <g
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      >
        <path d="M2.5 9.2a13.5 13.5 0 0 1 19 0" opacity={lit(3) ? 1 : dim} />
        <path d="M5.8 12.6a8.8 8.8 0 0 1 12.4 0" opacity={lit(2) ? 1 : dim} />
        <path d="M9.1 16a4.1 4.1 0 0 1 5.8 0" opacity={lit(1) ? 1 : dim} />
        {off ? <path d="M4 3.5 20 20.5" /> : null}
      </g>
      <circle
        cx="12"
        cy="19.4"
        r="1.6"
        fill="currentColor"
        opacity={lit(0) || off ? 1 : dim}
      />
    </svg>
  );
}
