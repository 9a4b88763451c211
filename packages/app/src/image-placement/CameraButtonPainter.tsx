/** The photo button: a white ring at half opacity around a white disc, 8 in from its edge. */
export function CameraButtonPainter({ size }: { size: number }) {
  const r = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle cx={r} cy={r} r={r} fill="#ffffff" fillOpacity={0.5} />
      <circle cx={r} cy={r} r={r - 8} fill="#ffffff" />
    </svg>
  );
}
