// A page of the shared dialogs over the real root element and the real theme and settings blocs,
// in the look and theme named by the query (?look=ios&theme=1), for journeys and screenshots.
import { createRoot } from 'react-dom/client';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { brush, shareOutline, sparkles, trashOutline } from 'ionicons/icons';
import { BlocLoader, BlocRegistry, BlocRegistryProvider, blocProvider } from '@inkdraft/core/bloc';
import { I18nService, KeywordsReplacer } from '@inkdraft/core/i18n';
import { SearchConsentDialog } from '@inkdraft/core/search-consent';
import { LocalSettingsRepository, SettingsBloc, SettingsBlocInitializer } from '@inkdraft/core/settings';
import { SharedPreferencesService } from '@inkdraft/core/storage';
import { LocalThemeRepository, TattooAppTheme, ThemeBloc, ThemeBlocInitializer } from '@inkdraft/core/theme';
import {
  BackButtonType,
  CustomAlertDialog,
  DefaultCoreApp,
  ExitPromptDialog,
  PlatformFullscreenDialog,
  useAnimatedDialogShower,
  useFullscreenDialogShower,
  usePlatformDefaultSnackBarShower,
  Icon,
  setupIonic,
  type PlatformLook,
} from '@inkdraft/core/ui';
import { DefaultFilledTonalButton, DefaultIconButton, DefaultTextIconButton } from '../../../packages/app/src/shell/buttons';
import { SupportButtons, supportTicketsProvider } from './supportTickets';
import { TryOnButtons } from './tryOn';
import { designBlocProviders, DesignViews, startDesignBlocs } from './designViews';
import { Controls } from './controls';
import '../../../packages/app/src/shell/shell.css';

/**
 * The page is set up wholly from its address, and the query is read once at load, so a journey has
 * to open the page again to see another look or view.
 */
const query = new URLSearchParams(location.search);
/**
 * Only the exact value 'ios' gives the iOS look; a missing key or any other spelling, such as
 * ?look=IOS, falls back to 'md'.
 */
const look: PlatformLook = query.get('look') === 'ios' ? 'ios' : 'md';
// Comes before the first render because Ionic components take their mode from the set-up when they
// are created. The same look goes to DefaultCoreApp at the end, and the two have to agree.
setupIonic(look);
// The pattern is written as a string, hence the doubled backslashes. It matches lazily: in "${a}
// and ${b}" it finds a and then b, where a greedy match would take everything from the first brace
// to the last. The fixed locale keeps the texts in one language, whatever the browser prefers, so
// journeys can find buttons by name.
I18nService.instance.init(['core', 'ui', 'enums'], new KeywordsReplacer('\\$\\{(?<str>.+?)\\}'), { localeName: 'en_US' });

/**
 * One store instance is shared by the theme, the settings and the design providers.
 */
const storage = new SharedPreferencesService();
// With a backend named, the page shows the design views over it.
const backend = query.get('backend');
/**
 * The module waits here, because the registry below takes the finished list of providers. Without
 * a backend the list is empty and the registry holds just the theme, settings and tickets blocs.
 */
const designProviders = backend ? await designBlocProviders(backend, query.get('token') ?? '', storage) : [];
/**
 * Made once outside React, so re-rendering the page keeps the same registry and the state in its
 * blocs.
 */
const registry = new BlocRegistry([
  blocProvider(ThemeBloc, () => new ThemeBloc(new LocalThemeRepository(TattooAppTheme.collection(), storage))),
  blocProvider(SettingsBloc, () => new SettingsBloc(new LocalSettingsRepository(storage))),
  ...designProviders,
  supportTicketsProvider,
]);
// Needs the registry, so it can't move up, and it is awaited so that the first render comes after
// it. If it rejects, the module stops here and nothing is rendered.
if (backend) await startDesignBlocs(registry);

/** What each dialog closed with, in order (null for no value), read by the journeys. */
const answers: unknown[] = ((window as unknown as { answers: unknown[] }).answers = []);

/**
 * The view shown when the query names no other.
 */
function Buttons() {
  const dialogs = useAnimatedDialogShower();
  const pages = useFullscreenDialogShower();
  const notices = usePlatformDefaultSnackBarShower();
  // Adds to the array that window.answers also points to, so the array must be changed in place
  // and never replaced. Entries follow the order in which dialogs close, not the order in which
  // they open. Both undefined and null are stored as null, while false stays false. A promise that
  // rejects adds no entry.
  const record = (answer: Promise<unknown>) => void answer.then((value) => answers.push(value ?? null));
  // The exit and page dialogs also push a marker of their own ('exit', 'closed') from a callback,
  // apart from the value that record adds, so one dialog can leave two entries. The notice leaves
  // none.
  return (
    <div style={{ padding: 24, display: 'grid', gap: 12 }}>
      <button
        data-testid="open-alert"
        onClick={() =>
          record(
            dialogs.build(
              <CustomAlertDialog
                titleIcon={<Icon icon={trashOutline} />}
                title="Delete this design?"
                content={<p>It leaves your collection on this device. Designs you shared stay where you shared them.</p>}
                confirmLabel="Delete"
              />,
            ),
          )
        }
      >
        alert
      </button>
      <button data-testid="open-exit" onClick={() => record(dialogs.build(<ExitPromptDialog onExit={() => answers.push('exit')} />, false))}>
        exit
      </button>
      <button data-testid="open-consent" onClick={() => record(dialogs.build(<SearchConsentDialog />, false))}>
        consent
      </button>
      <button
        data-testid="open-page"
        onClick={() =>
          record(
            pages.build(
              <PlatformFullscreenDialog
                title="Design details"
                backButtonType={BackButtonType.CLOSE}
                onClose={() => answers.push('closed')}
                actions={[
                  <button key="share" className="ink-icon-button" aria-label="Share">
                    <Icon icon={shareOutline} />
                  </button>,
                ]}
                bodyInset={{ top: 8, right: 16, bottom: 16, left: 16 }}
                body={
                  <div className="ink-text-body-large" style={{ display: 'grid', gap: 16 }}>
                    <img src="./images/tattoo/collection.webp" alt="" style={{ width: '100%', borderRadius: 16, aspectRatio: '1', objectFit: 'cover' }} />
                    <p style={{ margin: 0 }}>A rose in fine line, single needle, with dotwork shading along the petals.</p>
                  </div>
                }
              />,
            ),
          )
        }
      >
        page
      </button>
      <button data-testid="open-notice" onClick={() => notices.build('Added to your collection')}>
        notice
      </button>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <DefaultIconButton icon={<Icon icon={sparkles} />} label="Generate" testId="default-icon-button" />
        <DefaultFilledTonalButton icon={<Icon icon={brush} />} label="Style" testId="default-tonal-button" />
        <DefaultTextIconButton icon={<Icon icon={shareOutline} />} label="Share" testId="default-text-icon-button" />
      </div>
    </div>
  );
}

// The first match picks the view: backend, tryon, controls, support, then the buttons. With
// ?backend=…&tryon the design views win. Apart from backend, the keys only need to be present, so
// ?look=ios&support is enough to show the new-ticket button in the iOS look.
createRoot(document.getElementById('root')!).render(
  <BlocRegistryProvider registry={registry}>
    <BlocLoader initializers={[new ThemeBlocInitializer(), new SettingsBlocInitializer()]}>
      <DefaultCoreApp look={look} router={backend ? <DesignViews /> : query.has('tryon') ? <TryOnButtons /> : query.has('controls') ? <Controls /> : query.has('support') ? <SupportButtons /> : <Buttons />} />
    </BlocLoader>
  </BlocRegistryProvider>,
);
