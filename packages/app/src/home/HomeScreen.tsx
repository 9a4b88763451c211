import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { brush } from 'ionicons/icons';
import { useBloc, useBlocSelector } from '@inkdraft/core/bloc';
import { useSearchConsentDialogShower } from '@inkdraft/core/search-consent';
import { Icon, PlatformDefaultSnackBarShower, Toggle, useKeyboard, usePlatformDefaultSnackBarShower, useTranslate } from '@inkdraft/core/ui';
import type { DesignStyle } from '../tattoo';
import { DefaultIconButton } from '../shell/buttons';
import { EnterPromptView } from './EnterPromptView';
import { HomeBloc } from './HomeBloc';
import { HomeData } from './HomeData';
import { GenerateTattooEvent, UpdateHomeSettingsEvent } from './homeEvents';
import { homeLayout, randomExampleKey, spacingUnit } from './homeLayout';
import { HomeStyleSelector } from './HomeStyleSelector';
import { usePromptController } from './PromptController';
import { toggleFromLabel } from './toggleFromLabel';
import './home.css';
import { BackendDownNotice, tattooBackendReachability } from '../backend-status';

/**
 * What the scaffold takes of the window's height around the home screen's body: the app bar
 * above it and the tab bar below it.
 */
const scaffoldChrome = 144;

/**
 * The height the body has for itself: its own, or down to the keyboard's top edge while the
 * keyboard covers part of it. Until the body has been laid out it is taken from the window's height, so
 * that the first render already has the right layout; the resize observer then reports the
 * body's box once the browser has laid it out (reading it there forces no layout of its own),
 * and a body the estimate missed is drawn anew before that frame is shown.
 */
function useBodyHeight(keyboard: { visible: boolean; visibleBottom: number; screenHeight: number }) {
  const ref = useRef<HTMLDivElement>(null);
  // Where the body starts counts only while the keyboard is up, so it is kept aside: the
  // observer's first report places the body without drawing it again when the estimated height
  // was right (the estimate has no top), and the keyboard's coming redraws the screen anyway.
  const top = useRef(0);
  const [boxHeight, setBoxHeight] = useState(() => Math.max(0, keyboard.screenHeight - scaffoldChrome));
  useLayoutEffect(() => {
    const element = ref.current?.parentElement;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      top.current = rect.top;
      setBoxHeight(rect.height);
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const height = keyboard.visible ? Math.max(0, Math.min(boxHeight, keyboard.visibleBottom - top.current)) : boxHeight;
  return { ref, height };
}

/** The home data without the progress of the running generation. */
function settingsOf(data: HomeData): HomeData {
  return HomeData.empty.copyWith({ style: data.style, isColored: data.isColored, isMulti: data.isMulti, generatedTattoos: data.generatedTattoos });
}

/** The first tab: style, colour and variants, the prompt, and the generate button. */
export function HomeScreen() {
  const t = useTranslate();
  const home = useBloc(HomeBloc);
  // The screen shows the choices only: the progress of a running generation does not redraw it.
  const data = useBlocSelector(HomeBloc, (state) => settingsOf(state.data));
  const consent = useSearchConsentDialogShower();
  const notices = usePlatformDefaultSnackBarShower();
  const { controller, text } = usePromptController();
  const keyboard = useKeyboard();
  const { ref, height } = useBodyHeight(keyboard);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const u = spacingUnit(keyboard.screenHeight);
  const { showStyleSelector, showExample } = homeLayout(height, keyboard.visible);

  const newRandom = useCallback((style: DesignStyle) => {
    controller.text = t(randomExampleKey(style));
  }, [controller, t]);

  const generate = async () => {
    const style = data.style;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const reachability = tattooBackendReachability();
    if (reachability.current === 'unreachable') {
      // Known to be away: say so now rather than start a generation that cannot reach it, and
      // look again, so that the notice goes once the backend answers.
      notices.build(t('ui.home.offline'), { duration: PlatformDefaultSnackBarShower.readingDuration });
      void reachability.checkNow();
      return;
    }
    if (!(await consent.build())) return;
    if (!shown.current) return;
    if (controller.text === '') newRandom(style);
    home.add(new GenerateTattooEvent(controller.text));
  };

  return (
    <div
      ref={ref}
      className="home-screen"
      data-testid="home-screen"
      style={{ flex: height > 0 ? `0 0 ${height}px` : undefined, paddingBottom: 1.5 * u }}
    >
      {showStyleSelector && <HomeStyleSelector data={data} spacing={u} />}
      <div style={{ height: u, flex: 'none' }} />
      <EnterPromptView
        text={text}
        onChanged={(value) => {
          controller.text = value;
        }}
        style={data.style}
        onSuggest={newRandom}
        showExample={showExample}
      />
      <label className="home-multi-row" onClick={(event) => toggleFromLabel(event, () => home.add(new UpdateHomeSettingsEvent({ isMulti: !data.isMulti })))}>
        <Toggle checked={data.isMulti} label={t('ui.home.multi')} onChanged={(isMulti) => home.add(new UpdateHomeSettingsEvent({ isMulti }))} />
        <span className="home-multi-text">{t('ui.home.multi')}</span>
      </label>
      <div style={{ height: u / 2, flex: 'none' }} />
      <BackendDownNotice what="generate" />
      <div className="home-generate">
        <DefaultIconButton icon={<Icon icon={brush} style={{ fontSize: 20 }} />} label={t('ui.home.generate')} onPressed={() => void generate()} />
      </div>
    </div>
  );
}
