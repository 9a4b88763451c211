// Decodes designs, computes their ink overlays and builds the exports off the user-interface thread.
import { runPlacementWork, transferablesOf, type PlacementRequest } from './placementWork';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ id: number; request: PlacementRequest }>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, request } = event.data;
  runPlacementWork(request).then(
    (answer) => scope.postMessage({ id, answer }, transferablesOf(answer)),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
