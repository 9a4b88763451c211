/** A determinate circular progress indicator. */
export function CircularProgress({ value }: { value: number }) {
  // Radius 18 plus half the stroke, 2, reaches 20 of the 22 available from the centre.
  const r = 18;
  // The circumference is the dash length: about 113.1, so a value of 0.25 shifts it by 84.8 and
  // shows 28.3.
  const c = 2 * Math.PI * r;
  return (
    <svg className="ink-circular-progress" width="44" height="44" viewBox="0 0 44 44" role="progressbar" aria-valuenow={Math.round(value * 100)}>
      <circle cx="22" cy="22" r={r} fill="none" strokeWidth="4" className="ink-circular-track" />
      <circle
        cx="22"
        cy="22"
        r={r}
        fill="none"
        strokeWidth="4"
        strokeDasharray={c}
        strokeDashoffset={c * (1 - value)}
        transform="rotate(-90 22 22)"
        className="ink-circular-bar"
      />
    </svg>
  );
}
