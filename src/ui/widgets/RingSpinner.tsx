import './ringSpinner.css';

/** A ring spinner: `size` CSS px across, stroke 3, one turn in 1200 ms. */
export function RingSpinner({ color, size = 40 }: { color: string; size?: number }) {
  const r = (size - 3) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg className="ring-spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-busy="true">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeWidth={3} strokeLinecap="square" strokeDasharray={`${c * 0.7} ${c}`} />
    </svg>
  );
}
