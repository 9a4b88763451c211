import { useEffect, useRef, type CSSProperties } from 'react';

/** An image bitmap drawn once into a canvas of its own size; CSS scales it. */
export function BitmapCanvas({ bitmap, style, className, label }: { bitmap: ImageBitmap; style?: CSSProperties; className?: string; label?: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    context.clearRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return <canvas ref={ref} className={className} style={style} role={label ? 'img' : undefined} aria-label={label} />;
}
