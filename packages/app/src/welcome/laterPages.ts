// The onboarding's pages after the first, with their styles: loaded once the first page has been drawn.
import './laterPages.css';

export { PageBody2 } from './PageBody2';
export { PageBody3 } from './PageBody3';
export { PageBody4 } from './PageBody4';
export { PageBody5 } from './PageBody5';
