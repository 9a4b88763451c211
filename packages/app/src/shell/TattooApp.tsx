import { BlocProviderFactory } from '../startup';
import { UpdatePrompt } from '../app-update';
import { TattooAppRoot } from './TattooAppRoot';

/** The root element below the bloc providers, and the offer to reload into a new version. */
export function TattooApp() {
  return (
    <>
      <TattooAppRoot factory={BlocProviderFactory.instance} />
      <UpdatePrompt />
    </>
  );
}
