import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBackHandler } from '../navigation/backContext';
import { DummyIcon } from '../ui/DummyIcon';
import { PlatformBackButton } from '../ui/PlatformBackButton';
import { BackButtonType } from '../ui/BackButtonType';
import { WelcomeButton } from './WelcomeButton';
import { WelcomeDots } from './WelcomeDots';
import { WelcomePagerController } from './WelcomePagerController';
import './welcome.css';

/** One page of the welcome shell. */
export interface WelcomePage {
  /** Stands above the body; the shell draws nothing when absent. */
  title?: ReactNode;
  body: ReactNode;
}

export interface WelcomeScreenProps {
  background?: ReactNode;
  pages: readonly WelcomePage[];
  showForward: (page: number | undefined) => boolean;
  /** Answers true when the pager must not move on. */
  forwardHandler: (page: number) => boolean | Promise<boolean>;
  onBack?: (page: number) => void;
  showBack: (page: number) => boolean;
  topSafeArea: (page: number) => boolean;
  /** Lets the owner wrap the forward button, e.g. to animate it in and out. */
  buttonWrapper?: (button: ReactNode, shown: boolean) => ReactNode;
  /** The pager; the shell makes its own when none is given. */
  controller?: WelcomePagerController;
  /** Icon colour of the app bar (back arrow). */
  appBarIconColor?: string;
  /** A circle behind the back arrow, for arrows over pictures. */
  appBarCircleColor?: string;
  /** Extra layers above the pager and below the forward button (e.g. a close button). */
  overlay?: ReactNode;
  label?: string;
}

/** How long a page change blocks touches: a second tap during the slide is ignored. */
export const welcomeBlockMs = 300;

/**
 * A pager of pages that moves only through its own controls: a forward button and the back
 * arrow or system back. The owner decides, page by page, which controls apply and what a
 * forward press does.
 */
export function WelcomeScreen({
  background,
  pages,
  showForward,
  forwardHandler,
  onBack,
  showBack,
  topSafeArea,
  buttonWrapper,
  controller: given,
  appBarIconColor,
  appBarCircleColor,
  overlay,
  label,
}: WelcomeScreenProps) {
  const own = useMemo(() => new WelcomePagerController(), []);
  const controller = given ?? own;
  const count = pages.length;
  controller.attach(count);
  // Attached again when the effect runs: a development build mounts every view twice, and the
  // first unmount's detach would otherwise leave the pager without a page, ignoring every move.
  useEffect(() => {
    controller.attach(count);
    return () => controller.detach();
    // Only the controller's coming and going; the page count follows with each render's attach.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const page = useSyncExternalStore(
    useCallback((notify: () => void) => controller.subscribe(notify), [controller]),
    () => controller.page ?? 0,
  );
  const [blocked, setBlocked] = useState(false);
  const firstPage = useRef(true);
  const lastPage = useRef(page);

  useEffect(() => {
    if (lastPage.current === page) return undefined;
    lastPage.current = page;
    firstPage.current = page === 0;
    // Each move leaves any text field that had the keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setBlocked(true);
    const timer = setTimeout(() => setBlocked(false), welcomeBlockMs);
    return () => clearTimeout(timer);
  }, [page]);

  const forwardShown = showForward(controller.page);
  const onContinue = useCallback(async () => {
    const current = controller.page;
    if (current === undefined || blocked) return;
    if (await forwardHandler(current)) return;
    controller.nextPage();
  }, [controller, blocked, forwardHandler]);

  const back = useCallback(() => {
    const current = controller.page;
    if (current === undefined || blocked) return;
    if (!showBack(current) || current === 0) return;
    onBack?.(current);
    controller.previousPage();
  }, [controller, blocked, showBack, onBack]);
  // Always handled here, so the system back never closes the shell.
  useBackHandler(back);

  const backShown = page !== 0 && showBack(page);
  const button = <WelcomeButton shown={forwardShown} onPressed={() => void onContinue()} />;

  return (
    <div className={`ink-welcome${blocked ? ' ink-welcome-blocked' : ''}`} role="region" aria-label={label} aria-roledescription="onboarding">
      {background && <div className="ink-welcome-background">{background}</div>}
      <div className="ink-welcome-viewport">
        <div className="ink-welcome-track" style={{ transform: `translateX(${-page * 100}%)` }}>
          {pages.map((entry, index) => (
            <section
              key={index}
              className={`ink-welcome-page${topSafeArea(index) ? ' ink-welcome-page-safe-top' : ''}`}
              aria-hidden={index !== page}
              inert={index !== page}
            >
              {entry.title}
              {entry.body}
            </section>
          ))}
        </div>
      </div>
      <div className="ink-welcome-app-bar">
        <span className="ink-welcome-app-bar-leading">
          {backShown && <PlatformBackButton type={BackButtonType.BACK} onPressed={back} iconColor={appBarIconColor} circleColor={appBarCircleColor} />}
        </span>
        <DummyIcon />
      </div>
      {overlay}
      <div className="ink-welcome-bottom">
        <div className={`ink-welcome-button-slot${forwardShown ? '' : ' ink-welcome-button-hidden'}`}>
          {buttonWrapper ? buttonWrapper(button, forwardShown) : button}
        </div>
        <WelcomeDots count={count} current={page} />
      </div>
    </div>
  );
}
