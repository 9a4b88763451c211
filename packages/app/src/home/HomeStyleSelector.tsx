/*
 * Shows the colour switch and a horizontal strip of style tiles, and reports each choice to the
 * home bloc as a settings event. It keeps no choice of its own: the selection comes in through
 * data, and a tap becomes visible once the bloc's new data arrives. The one local state is the
 * window's width, from which the height of the strip follows.
 */
import { useEffect, useState } from 'react';
import { useBloc } from '@inkdraft/core/bloc';
import { textRoleClass, Toggle, useTranslate } from '@inkdraft/core/ui';
import { TattooStyleSelector } from '../tattoo-views';
import type { HomeData } from './HomeData';
import { HomeBloc } from './HomeBloc';
import { UpdateHomeSettingsEvent } from './homeEvents';
import { styleStripHeight } from './homeLayout';
import { toggleFromLabel } from './toggleFromLabel';

/** The tiles start and end in line with the texts above and below them. */
const stripInsets = Object.freeze({ left: 24, right: 24 });

/**
 * Redraws its component when the window is resized, so that sizes derived from the width keep up.
 */
function useScreenWidth(): number {
  // The function form reads the width on the first render only, and gives 0 where there is no
  // window.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    // Needs the same function object that was added, otherwise the listener would outlive the
    // component.
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/** The style choice and the colour switch above it; a style without colour disables the switch. */
export function HomeStyleSelector({ data, spacing }: { data: HomeData; spacing: number }) {
  const t = useTranslate();
  const home = useBloc(HomeBloc);
  const width = useScreenWidth();
  // Sets both the strip's box and the tiles' extent across it, so the two have to stay the same
  // value.
  const stripHeight = styleStripHeight(width);
  // Closes both ways to the colour, the click on the label and the toggle itself. Picking such a
  // style sends the style alone; HomeData then turns the colour off.
  const colorable = data.style.isColorable;
  return (
    <section className="home-style-selector" aria-label={t('ui.home.chooseStyle')}>
      <div className="home-style-header">
        <h2 className={`home-style-title ${textRoleClass('titleMedium')}`}>{t('ui.home.chooseStyle')}</h2>
        <label
          className={`home-color-switch${colorable ? '' : ' home-disabled'}`}
          onClick={(event) => toggleFromLabel(event, () => colorable && home.add(new UpdateHomeSettingsEvent({ isColored: !data.isColored })))}
        >
          <span className={textRoleClass('bodyMedium')}>{t('ui.home.chooseColors')}</span>
          <Toggle
            checked={data.isColored}
            disabled={!colorable}
            label={t('ui.home.chooseColors')}
            onChanged={(isColored) => home.add(new UpdateHomeSettingsEvent({ isColored }))}
          />
        </label>
      </div>
      <div style={{ height: spacing / 2 }} />
      <div className="home-style-strip" style={{ height: stripHeight }}>
        <TattooStyleSelector
          axis="horizontal"
          crossAxisCount={1}
          favoritesFirst
          selected={[data.style]}
          listInsets={stripInsets}
          crossAxisExtent={stripHeight}
          onSelect={(_context, style) => home.add(new UpdateHomeSettingsEvent({ style }))}
        />
      </div>
    </section>
  );
}
