/**
 * What the page shows when start-up fails: a plain screen that says so and offers to try again,
 * instead of the launch icon for good. It is built without the app's views, translations or
 * themes, any of which may be what failed.
 */
export function showStartupFailure(root: HTMLElement, error: unknown, retry: () => void = () => location.reload()): void {
  console.error('Start-up failed:', error);
  const dark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  const [background, text, accent] = dark ? ['#1b1b1b', '#ece0df', '#ffb3ad'] : ['#fffbff', '#201a19', '#9c4140'];
  const screen = document.createElement('main');
  screen.setAttribute('role', 'alert');
  screen.style.cssText = `position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:32px;box-sizing:border-box;text-align:center;font-family:Inter,system-ui,sans-serif;background:${background};color:${text}`;
  const title = document.createElement('h1');
  title.textContent = 'Inkdraft could not start';
  title.style.cssText = 'margin:0;font-size:22px;font-weight:600';
  const message = document.createElement('p');
  message.textContent = 'Something went wrong while the app was starting. Check your connection, then try again.';
  message.style.cssText = 'margin:0;max-width:320px;font-size:16px;line-height:24px';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Try again';
  button.style.cssText = `min-height:48px;padding:0 24px;border:0;border-radius:24px;font:inherit;font-size:15px;font-weight:600;background:${accent};color:${background};cursor:pointer`;
  button.addEventListener('click', () => retry());
  screen.append(title, message, button);
  root.replaceChildren(screen);
  button.focus();
}
