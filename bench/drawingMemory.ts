// One process of the drawing bench's memory figure: starts a tattoo backend (in memory, no sample
// designs), loads the subject index with one design drawn when asked ("with"), and prints its
// resident memory after collecting garbage.
import { startTattooBackend } from '@inkdraft/backend/tattoo/tattooBackend';
import { renderSvg } from '@inkdraft/backend/generators/ProceduralGenerator';

const backend = await startTattooBackend({ seed: false });
if (process.argv[2] === 'with') renderSvg({ uuid: 'm', input: 'a lighthouse in a storm', style: 'old school', colored: true, prompt: '' }, 0);
const gc = (globalThis as { gc?: () => void }).gc;
for (let k = 0; k < 3; k++) {
  gc?.();
  await new Promise((resolve) => setTimeout(resolve, 50));
}
console.log(`rss=${(process.memoryUsage().rss / 1e6).toFixed(1)}`);
await backend.close();
