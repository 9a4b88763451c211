/** Two fingertips moving apart, with arrows: the sign that the design can be pinched and turned. */
export function PinchHintIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M6 2h5v2H7.41l3.3 3.29-1.42 1.42L6 5.41V9H4V4a2 2 0 0 1 2-2Zm12 20h-5v-2h3.59l-3.3-3.29 1.42-1.42L18 18.59V15h2v5a2 2 0 0 1-2 2Z" />
      <circle cx="8.5" cy="15.5" r="2.5" />
      <circle cx="15.5" cy="8.5" r="2.5" />
    </svg>
  );
}
