/*
 * Drives the welcome shell through its buttons, its pager controller and the system back, then
 * reads the result from `controller.page` or the dots' label. Each test starts with its own theme
 * bloc, back scope and controller, which `shell` passes in through providers and props. The clock
 * is fake, so the time a move blocks further taps passes only when `settle` advances it. A test
 * that makes several moves therefore settles between them, unless the block itself is what it
 * checks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocRegistry, BlocRegistryProvider, blocProvider } from '../bloc';
import { BackButtonDispatcher, BackScope } from '../navigation/BackButtonDispatcher';
import { BackButtonDispatcherProvider, BackScopeProvider } from '../navigation/backContext';
import { MemoryStorage, SharedPreferencesService, WebStorageStore } from '../storage';
import { InitThemeEvent, LocalThemeRepository, TattooAppTheme, ThemeBloc, ThemeDataType, UpdateChosenThemeTypeEvent } from '../theme';
import { WelcomePagerController } from './WelcomePagerController';
import { welcomeBlockMs, WelcomeScreen, type WelcomeScreenProps } from './WelcomeScreen';

let theme: ThemeBloc;
let scope: BackScope;
let controller: WelcomePagerController;

// The theme bloc sits on a new memory storage each time, so a theme type stored by one test cannot
// carry over to the next.
beforeEach(() => {
  vi.useFakeTimers();
  theme = new ThemeBloc(new LocalThemeRepository(TattooAppTheme.collection(), new SharedPreferencesService(new WebStorageStore(new MemoryStorage()))));
  theme.add(new InitThemeEvent());
  scope = new BackScope();
  controller = new WelcomePagerController();
});
// Unmounting comes first, so that whatever the views cancel on their way out is still cancelled on
// the fake clock that scheduled it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const pages = ['one', 'two', 'three'].map((text) => ({ body: <p>{text}</p> }));

/**
 * The defaults let every move through: both buttons are allowed on all pages and a forward handler
 * answering false does not hold the page. `props` is spread last, so a test overrides only the
 * rule it is about.
 */
function shell(props: Partial<WelcomeScreenProps> = {}) {
  const registry = new BlocRegistry([blocProvider(ThemeBloc, () => theme)]);
  return (
    <BlocRegistryProvider registry={registry}>
      <BackButtonDispatcherProvider dispatcher={new BackButtonDispatcher()}>
        <BackScopeProvider scope={scope}>
          <WelcomeScreen
            pages={pages}
            controller={controller}
            showForward={() => true}
            forwardHandler={() => false}
            showBack={() => true}
            topSafeArea={() => false}
            {...props}
          />
        </BackScopeProvider>
      </BackButtonDispatcherProvider>
    </BlocRegistryProvider>
  );
}

/**
 * The button is found by its bare translation key because no translation is loaded here, while the
 * dots' label falls back to its English text through `labelText`.
 */
const forward = () => screen.getByRole('button', { name: 'core.next' });
const dots = () => screen.getByRole('img', { name: /^Page / });
/**
 * The async `act` also lets pending promises and the renders they cause finish, not just the
 * timers.
 */
async function settle() {
  await act(async () => {
    vi.advanceTimersByTime(welcomeBlockMs);
  });
}

describe('the welcome shell', () => {
  it('moves on when its owner moves it, also where views mount twice (the development build)', async () => {
    // Strict mode runs effects, cleans them up and runs them again. A controller left detached by
    // that cleanup has no page, and `nextPage` would then silently do nothing.
    render(<StrictMode>{shell({ showForward: () => false })}</StrictMode>);
    expect(dots().getAttribute('aria-label')).toBe('Page 1 of 3');
    act(() => controller.nextPage());
    await settle();
    expect(dots().getAttribute('aria-label')).toBe('Page 2 of 3');
  });

  it('moves only through its controls and never past either end', async () => {
    render(shell());
    expect(dots().getAttribute('aria-label')).toBe('Page 1 of 3');
    // The third tap happens on the last page and must leave it there.
    for (const expected of ['Page 2 of 3', 'Page 3 of 3', 'Page 3 of 3']) {
      await act(async () => fireEvent.click(forward()));
      await settle();
      expect(dots().getAttribute('aria-label')).toBe(expected);
    }
    // The controller limits the target to the range 0 to 2, so -4 lands on page 0.
    act(() => controller.animateToPage(-4));
    expect(controller.page).toBe(0);
  });

  it('ignores a second forward tap during the slide', async () => {
    render(shell());
    await act(async () => fireEvent.click(forward()));
    // No `settle` comes before this tap, so it falls within the block and the page stays 1. The
    // tap after `settle` counts again and leads to 2.
    await act(async () => fireEvent.click(forward()));
    expect(controller.page).toBe(1);
    await settle();
    await act(async () => fireEvent.click(forward()));
    expect(controller.page).toBe(2);
  });

  it('stays when the forward handler answers true', async () => {
    // The handler is given the zero-based page being left and may answer with a promise. It lets
    // page 0 go and holds page 1, hence the calls 0 and 1 and a final page of 1.
    const forwardHandler = vi.fn(async (page: number) => page === 1);
    render(shell({ forwardHandler }));
    await act(async () => fireEvent.click(forward()));
    await settle();
    await act(async () => fireEvent.click(forward()));
    await settle();
    expect(forwardHandler.mock.calls.map(([page]) => page)).toEqual([0, 1]);
    expect(controller.page).toBe(1);
  });

  it('hides the forward button where the rule says no, and it takes no taps then', async () => {
    const forwardHandler = vi.fn(() => false);
    render(shell({ showForward: (page) => page !== 0, forwardHandler }));
    expect(screen.queryByRole('button', { name: 'core.next' })).toBeNull();
    // The hidden button is still in the document but no longer found by role, so it is looked up
    // by its class.
    const button = document.querySelector<HTMLButtonElement>('.ink-welcome-button')!;
    expect(button.disabled).toBe(true);
    expect(button.parentElement?.className).toContain('ink-welcome-button-hidden');
    fireEvent.click(button);
    expect(forwardHandler).not.toHaveBeenCalled();
  });

  // `onBack` lists the pages reported as left: a back from page 2 reports 2 and ends on page 1,
  // while a refused back reports nothing and leaves the page alone.
  it.each([
    { name: 'on the first page', start: 0, showBack: () => true, page: 0, onBack: [] },
    { name: 'where back is not allowed', start: 2, showBack: (p: number) => p !== 2, page: 2, onBack: [] },
    { name: 'elsewhere', start: 2, showBack: () => true, page: 1, onBack: [2] },
  ])('takes the system back $name without ever letting it close the shell', async ({ start, showBack, page, onBack }) => {
    const backs: number[] = [];
    render(shell({ showBack, onBack: (p) => backs.push(p) }));
    act(() => controller.animateToPage(start));
    await settle();
    act(() => scope.handle());
    expect(controller.page).toBe(page);
    expect(backs).toEqual(onBack);
  });

  it('shows the back arrow only past the first page and where back is allowed', async () => {
    render(shell({ showBack: (p) => p !== 2 }));
    // Queried anew on each call, since the arrow comes and goes with the page.
    const arrow = () => screen.queryByRole('button', { name: 'Back' });
    expect(arrow()).toBeNull();
    act(() => controller.animateToPage(1));
    await settle();
    expect(arrow()).not.toBeNull();
    act(() => controller.animateToPage(2));
    await settle();
    expect(arrow()).toBeNull();
  });

  // The patterns accept a hex or an rgb spelling of the light grey, as the DOM may rewrite a
  // colour it is given; the dark one is recognised by its 0.3 alpha.
  it.each([
    { type: ThemeDataType.LIGHT, inactive: /9e9e9e|158, 158, 158/ },
    { type: ThemeDataType.DARK, inactive: /rgba?\(.*0\.3\)/ },
  ])('draws the current dot as a pill and the others in the $type.name colours', async ({ type, inactive }) => {
    // The type is chosen before the first render, so the dots are drawn in its colours from the
    // start.
    await act(async () => theme.add(new UpdateChosenThemeTypeEvent(type)));
    render(shell());
    const [current, other] = [...dots().children] as HTMLElement[];
    expect(current.className).toContain('ink-welcome-dot-current');
    expect(other.className).not.toContain('ink-welcome-dot-current');
    expect(other.style.backgroundColor).toMatch(inactive);
  });
});
