// Converts decoded images to 8-bit RGBA off the user-interface thread.
import { toRgba8, type DecodedImage } from './rgba8';

interface Request {
  id: number;
  image: DecodedImage;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, image } = event.data;
  try {
    const converted = toRgba8(image);
    // The pixel buffer is transferred rather than copied. An unreadable image answers with `image`
    // undefined and nothing to transfer.
    scope.postMessage({ id, image: converted }, converted ? [converted.data.buffer as ArrayBuffer] : []);
  } catch (error) {
    // Sent as text under the same id, so the caller can reject the promise waiting for it.
    scope.postMessage({ id, error: String(error) });
  }
};
