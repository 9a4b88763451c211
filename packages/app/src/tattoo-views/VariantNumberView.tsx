/** The 1-based number of a variant, on a small primary-coloured circle in the image's corner. */
export function VariantNumberView({ number }: { number: number }) {
  return (
    <span className="tv-variant-number" aria-hidden="true">
      {number}
    </span>
  );
}
