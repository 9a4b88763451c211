import { dice } from 'ionicons/icons';
import { useBlocData } from '@inkdraft/core/bloc';
import { CutoutClipper, Icon, textRoleClass, useKeyboard, useThemeData, useTranslate, type Cutout } from '@inkdraft/core/ui';
import { ExploreBloc } from '../explore';
import type { DesignStyle, TattooData } from '../tattoo';
import { DefaultFilledTonalButton } from '../shell/buttons';
import { TattooCard, TattooCardConfig } from '../tattoo-views';

/** The notch of the prompt card, where the suggestion button sits. */
export const promptCardCutout: Cutout = Object.freeze({ cutoutWidth: 140, cutoutDepth: 28, curveOffset: 20, lowerControl: 4, upperControl: 8 });

/** The example is a picture only: no texts, no taps. */
const exampleCardConfig = new TattooCardConfig({ isTappable: false });

export interface EnterPromptViewProps {
  text: string;
  onChanged: (text: string) => void;
  style: DesignStyle;
  onSuggest: (style: DesignStyle) => void;
  showExample: boolean;
}

/** The design shown faintly behind an empty prompt: the first public design of the style. */
function useExampleDesign(style: DesignStyle): TattooData | undefined {
  const explore = useBlocData(ExploreBloc);
  return explore.tattoosByCategory.get(style)?.tattoos[0];
}

/** The prompt card with its notch, the faint example behind it and the suggestion button in the notch. */
export function EnterPromptView({ text, onChanged, style, onSuggest, showExample }: EnterPromptViewProps) {
  const t = useTranslate();
  const theme = useThemeData();
  const keyboard = useKeyboard();
  const example = useExampleDesign(style);
  const exampleLayer = showExample && theme.brightness === 'light';
  const exampleShown = exampleLayer && !keyboard.visible && text === '' && example !== undefined;
  return (
    <div className="home-prompt">
      <div className="home-prompt-card-shadow">
        <CutoutClipper {...promptCardCutout} className="home-prompt-card">
          <textarea
            className={`home-prompt-input ${textRoleClass('titleLarge')}`}
            value={text}
            rows={1}
            autoCapitalize="sentences"
            placeholder={t('ui.home.input')}
            aria-label={t('ui.home.input')}
            onChange={(event) => onChanged(event.target.value)}
          />
        </CutoutClipper>
      </div>
      {exampleLayer && (
        <div className="home-prompt-example" aria-hidden="true">
          {exampleShown && (
            <div className="home-prompt-example-card" data-testid="home-example">
              <TattooCard tattoo={example} config={exampleCardConfig} />
            </div>
          )}
        </div>
      )}
      <div className="home-prompt-suggest">
        <DefaultFilledTonalButton icon={<Icon icon={dice} />} label={t('ui.home.surprise')} onPressed={() => onSuggest(style)} />
      </div>
    </div>
  );
}
