// The start and install scripts' own lines, set apart from what the tools they run print.
const colour = process.stdout.isTTY === true && !process.env.NO_COLOR;
const paint = (code, text) => (colour ? `\u001b[${code}m${text}\u001b[0m` : text);

/** A step begins. */
export const phase = (text) => console.log(`${paint('1;36', '▸')} ${paint(1, text)}`);
/** A step has finished. */
export const done = (text) => console.log(`${paint('1;32', '✓')} ${text}`);
/** Something went wrong; says what and, where it can, what to do. */
export const fail = (text) => console.error(`${paint('1;31', '✗')} ${text}`);
/** A line of detail under a step. */
export const note = (text) => console.log(`  ${paint(2, text)}`);
export const bold = (text) => paint(1, text);
