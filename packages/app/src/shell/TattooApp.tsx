import { BlocProviderFactory } from '../startup';
import { TattooAppRoot } from './TattooAppRoot';

/** The root element below the bloc providers. */
export function TattooApp() {
  return <TattooAppRoot factory={BlocProviderFactory.instance} />;
}
