// Makes (or checks) the built-in generator's subject index ahead of its first use: npm run subjects -w @inkdraft/backend
import { loadIndex } from './subjectIndex';

const started = performance.now();
const index = loadIndex();
console.log(`subject index ${index.version}: ${index.count} subjects, ready in ${Math.round(performance.now() - started)} ms`);
