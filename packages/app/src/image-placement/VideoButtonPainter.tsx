/** The video button: the same ring around a red disc, or a red rounded square while recording. */
export function VideoButtonPainter({ size, isRecording }: { size: number; isRecording: boolean }) {
  const r = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle cx={r} cy={r} r={r} fill="#ffffff" fillOpacity={0.5} />
      {isRecording ? (
        <rect x={17} y={17} width={size - 34} height={size - 34} rx={12} ry={12} fill="#ff0000" />
      ) : (
        <circle cx={r} cy={r} r={r - 8} fill="#ff0000" />
      )}
    </svg>
  );
}
