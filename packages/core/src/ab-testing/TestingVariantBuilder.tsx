import { Fragment, useEffect, useMemo, type ReactNode } from 'react';
import { useBlocData, useBlocRegistry, type BlocContext } from '../bloc';
import { TestingBloc } from './TestingBloc';
import { SHORTER_ONBOARDING_TEST, TestingVariantProvider } from './TestingVariantProvider';

/**
 * Builds the welcome pages' variant and rebuilds when the assignments change.
 * The report is sent after the render (never during it), once per variant
 * until the testing bloc has marked it.
 */
export function TestingVariantBuilder({
  builder,
  testKey = SHORTER_ONBOARDING_TEST,
}: {
  builder: (context: BlocContext, variant: string | undefined) => ReactNode;
  testKey?: string;
}) {
  const registry = useBlocRegistry();
  const data = useBlocData(TestingBloc);
  const provider = useMemo(() => TestingVariantProvider.of(registry, builder, testKey), [registry, builder, testKey]);
  const event = provider.trackingEventOf(data);
  const eventText = event ? JSON.stringify(event) : undefined;
  useEffect(() => {
    if (eventText) provider.trackingAction(JSON.parse(eventText));
  }, [provider, eventText]);
  return <Fragment>{provider.builder(provider.variantOf(data))}</Fragment>;
}
