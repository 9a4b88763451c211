/*
 * Runs the onboarding from the first page to the switch into normal mode. The outer screen owns
 * the answers and shares them through a context with the pages, which a test variant makes four or
 * five long. The answers decide when the forward button shows, and pressing it hands what the page
 * gathered to the privacy, tracking or settings code. Pages after the first are imported only
 * after a paint. The last rating, or in the short variant the press on the style page, ends the
 * run through finishOnboarding.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppBloc, RuntimeMode, UpdateRuntimeModeEvent } from '@inkdraft/core/app-state';
import { FirebaseService } from '@inkdraft/core/auth';
import { useBlocRegistry, type BlocContext } from '@inkdraft/core/bloc';
import { DeviceInfoService, SystemChromeService } from '@inkdraft/core/platform';
import type { JsonObject } from '@inkdraft/core/http';
import { acceptPrivacy } from '@inkdraft/core/privacy';
import { PostTrackingEventEvent, SupportTicketsBloc } from '@inkdraft/core/support';
import { APP_THEME_TEST, SHORTER_ONBOARDING_TEST, TestingVariantBuilder, TestingVariantProvider } from '@inkdraft/core/ab-testing';
import { ThemeBloc, UpdateChosenThemeTypeEvent } from '@inkdraft/core/theme';
import { afterNextPaint, useCurrentTheme, useThemeData } from '@inkdraft/core/ui';
import { WelcomePagerController, WelcomeScreen, type WelcomePage } from '@inkdraft/core/welcome';
import { UpdateEvent } from '../collection/collectionEvents';
import { CollectionBloc } from '../collection/CollectionBloc';
import type { TattooData } from '../tattoo/TattooData';
import { UpdateFavoriteStylesEvent } from '../tattoo-settings/tattooSettingsEvents';
import { TattooSettingsBloc } from '../tattoo-settings/TattooSettingsBloc';
import { PageBody1 } from './PageBody1';
import './welcome.css';
import {
  chooseStylePage,
  initialAnswers,
  ratePage,
  onboardingTrackingMap,
  shortOnboardingVariant,
  showBackOn,
  showForwardOn,
  themeOfVariant,
  toggledStyle,
  type OnboardingAnswers,
} from './onboardingRules';

/**
 * Ends the onboarding: asks for notification permission (whatever the answer), makes the run
 * a normal one while the onboarding is still shown, and applies the "app_theme" variant.
 */
export async function finishOnboarding(context: BlocContext, requestPermission: () => Promise<unknown>): Promise<void> {
  try {
    await requestPermission();
  } catch {
    // A refused or failed request never stops the finish.
  }
  // Looked up after the permission request has settled, so the mode tested next is the current one
  // and not the one from before the wait.
  const app = context.get(AppBloc);
  // Only a first start goes further; in a run that is already normal, neither the mode nor the
  // chosen theme is touched.
  if (app.state.data.runtimeMode !== RuntimeMode.FIRST_START) return;
  app.add(new UpdateRuntimeModeEvent(RuntimeMode.NORMAL));
  const variant = TestingVariantProvider.of(context, (_context, value) => value, APP_THEME_TEST).callOf(context);
  const theme = themeOfVariant(variant);
  // Variants other than "light_variant" and "dark" give no theme, and the user's current choice
  // stays.
  if (theme) context.get(ThemeBloc).add(new UpdateChosenThemeTypeEvent(theme));
}

interface OnboardingContextValue {
  privacyLink: string;
  privacyVersion: string;
  answers: OnboardingAnswers;
  /**
   * Takes a function of the previous answers, so two changes made before a render build on each
   * other instead of one overwriting the other.
   */
  update: (change: (answers: OnboardingAnswers) => OnboardingAnswers) => void;
}

const OnboardingContext = createContext<OnboardingContextValue | undefined>(undefined);

/**
 * A type-only import, erased when compiled, so naming the module here does not load it with the
 * first page.
 */
type LaterPages = typeof import('./laterPages');
/**
 * Held at module level, so a screen that is mounted again reuses the finished load.
 */
let laterPagesLoading: Promise<LaterPages> | undefined;

/** The code and styles of the pages after the first; a failed load is tried again when next asked for. */
function loadLaterPages(): Promise<LaterPages> {
  // Calls made during or after a load share one promise. The catch clears it before rethrowing:
  // the caller still sees the failure, and the next call starts a new import.
  return (laterPagesLoading ??= import('./laterPages').catch((error: unknown) => {
    laterPagesLoading = undefined;
    throw error;
  }));
}

/** The first start's pages over the main screen. */
export function TattooWelcomeScreen({ privacyLink, privacyVersion }: { privacyLink: string; privacyVersion: string }) {
  // Kept above the variant builder, so the answers survive if OnboardingPages is mounted anew.
  const [answers, setAnswers] = useState<OnboardingAnswers>(initialAnswers);
  const value = useMemo(() => ({ privacyLink, privacyVersion, answers, update: setAnswers }), [privacyLink, privacyVersion, answers]);
  // The builder keeps its identity across renders; changed answers reach the pages through the
  // context instead.
  const builder = useCallback((_context: BlocContext, variant: string | undefined) => <OnboardingPages variant={variant} />, []);
  return (
    <OnboardingContext.Provider value={value}>
      <TestingVariantBuilder builder={builder} testKey={SHORTER_ONBOARDING_TEST} />
    </OnboardingContext.Provider>
  );
}
TattooWelcomeScreen.displayName = 'TattooWelcomeScreen';

/** Slides the forward button half its height down while it is hidden. */
function slidingButton(button: ReactNode, shown: boolean): ReactNode {
  return <div className={`ink-welcome-button-slide${shown ? '' : ' ink-welcome-button-slide-down'}`}>{button}</div>;
}

function OnboardingPages({ variant }: { variant: string | undefined }) {
  const context = useBlocRegistry();
  const onboarding = useContext(OnboardingContext);
  if (!onboarding) throw new Error('OnboardingPages outside TattooWelcomeScreen');
  const { privacyLink, privacyVersion, answers, update } = onboarding;
  const theme = useCurrentTheme();
  const themeData = useThemeData();
  const short = variant === shortOnboardingVariant;
  const latest = useRef(answers);
  // Refreshed on each render so that forwardHandler reads the newest answers without being rebuilt
  // at every tick.
  latest.current = answers;
  const themeRef = useRef(theme);
  themeRef.current = theme;
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const controller = useMemo(() => new WelcomePagerController(), []);
  // Cancels overlay updates still pending when the pages unmount.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const [laterPages, setLaterPages] = useState<LaterPages>();

  const track = useCallback((map: JsonObject) => context.get(SupportTicketsBloc).add(new PostTrackingEventEvent(map)), [context]);
  const finish = useCallback(() => finishOnboarding(context, () => FirebaseService.instance.requestPermission()), [context]);

  const forwardHandler = useCallback(
    (page: number) => {
      const current = latest.current;
      if (page === 0) {
        acceptPrivacy(context);
      } else {
        // Page 2 asks nothing, so its event carries just the title and page number; page 1 adds
        // the responses and page 3 the style names.
        const map = onboardingTrackingMap(page, current);
        if (map) track(map);
      }
      // Saved before the short variant's finish below, so the styles are handed over by the time
      // the onboarding ends.
      if (page === chooseStylePage) context.get(TattooSettingsBloc).add(new UpdateFavoriteStylesEvent(current.styles));
      timers.current.push(
        setTimeout(() => {
          // The theme is read when the timer fires, so a change within those 100 ms is respected.
          SystemChromeService.instance.overlayStyle = themeRef.current.overlayStyle;
        }, 100),
      );
      // In the short variant the style page is the last one, so its forward press ends the
      // onboarding; otherwise onRated does.
      if (page === chooseStylePage && short) void finish();
      return false;
    },
    [context, track, finish, short],
  );

  const onRated = useCallback(
    (tattoo: TattooData, rating: number, last: boolean) => {
      context.get(CollectionBloc).add(new UpdateEvent(tattoo, rating, false));
      // The rating page has no forward button, which leaves the last rating as the way to finish
      // the longer variant.
      if (last) void finish();
    },
    [context, finish],
  );

  // Renders again as the pager moves; until the controller knows its page, 0 is assumed.
  const page = useSyncExternalStore(
    useCallback((notify: () => void) => controller.subscribe(notify), [controller]),
    () => controller.page ?? 0,
  );

  // The pages after the first come once the first has been drawn: their code and styles, their
  // checkboxes, style grid and background pictures took the first frame's network, render and
  // layout, and nobody sees them before a tap on the forward button. A load that failed is tried
  // again as the pager moves.
  useEffect(() => {
    if (laterPages) return undefined;
    let live = true;
    afterNextPaint(() => {
      // The flag is tested before the import starts and again when it arrives, so an effect that
      // was cleaned up sets no state. A failure is swallowed here, and the effect runs again when
      // the page changes.
      if (live) void loadLaterPages().then((loaded) => live && setLaterPages(loaded), () => undefined);
    });
    return () => {
      live = false;
    };
  }, [laterPages, page]);

  // Extra bottom space for the system navigation bar. With an offset of 20 the strip is 24, so a
  // body padded with it gets 84 px and one without it 60 px.
  const strip = DeviceInfoService.instance.navigationBarOffset + 4;
  const pad = (body: ReactNode, withStrip: boolean) => (
    <div className="ink-welcome-page-body" style={{ paddingBottom: 60 + (withStrip ? strip : 0) }}>
      {body}
    </div>
  );
  const open = (page: number) => showForwardOn(page, answers);
  // Until the import is done a later page has an empty body but keeps its place, so the page count
  // and indexes stay the same.
  const later = (body: (pages: LaterPages) => ReactNode): ReactNode => (laterPages ? body(laterPages) : null);
  // The order must match the page numbers in onboardingRules: the style page sits at index 3 and
  // the rating page at index 4.
  const pages: WelcomePage[] = [
    {
      body: pad(
        <PageBody1
          privacyLink={privacyLink}
          privacyVersion={privacyVersion}
          privacyAccepted={answers.privacyAccepted}
          onPrivacyChanged={(accepted) => update((a) => ({ ...a, privacyAccepted: accepted }))}
          notchOpen={open(0)}
        />,
        true,
      ),
    },
    {
      body: later(({ PageBody2 }) =>
        pad(
          <PageBody2
            responses={answers.responses}
            onResponse={(index, checked) => update((a) => ({ ...a, responses: a.responses.map((r, i) => (i === index ? checked : r)) }))}
            notchOpen={open(1)}
          />,
          true,
        ),
      ),
    },
    { body: later(({ PageBody3 }) => pad(<PageBody3 />, true)) },
    {
      body: later(({ PageBody4 }) =>
        pad(
          <PageBody4 styles={answers.styles} onToggle={(style) => update((a) => ({ ...a, styles: toggledStyle(a.styles, style) }))} notchOpen={open(chooseStylePage)} />,
          true,
        ),
      ),
    },
  ];
  // The page is built before it is reached, so active holds back the choice of samples until the
  // pager gets to index 4, when the favourite styles have been picked.
  if (!short) pages.push({ body: later(({ PageBody5 }) => pad(<PageBody5 favorites={answers.styles} active={page >= ratePage} onRated={onRated} />, false)) });

  return (
    <WelcomeScreen
      label="onboarding"
      pages={pages}
      showForward={(page) => showForwardOn(page, answers)}
      forwardHandler={forwardHandler}
      onBack={() => undefined}
      showBack={showBackOn}
      topSafeArea={() => false}
      buttonWrapper={slidingButton}
      controller={controller}
      appBarIconColor={themeData.brightness === 'dark' ? themeData.colorScheme.onSurface : themeData.colorScheme.onPrimary}
      // In the light theme the arrow sits on a circle of the forward button's colour, which reads as
      // a button over the light pictures (a dimmed grey one looked disabled); in the dark theme a
      // dimmed circle is enough.
      appBarCircleColor={themeData.brightness === 'dark' ? 'rgb(0 0 0 / 0.28)' : themeData.colorScheme.primary}
    />
  );
}
