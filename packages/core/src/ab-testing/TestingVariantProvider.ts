import type { BlocContext } from '../bloc';
import type { JsonObject } from '../http';
import { SupportTicketsBloc } from '../support/SupportTicketsBloc';
import { PostTrackingEventEvent } from '../support/supportTicketsEvents';
import { TestingBloc } from './TestingBloc';
import type { TestingData } from './TestingData';
import { TrackTestingEvent } from './testingEvents';

/** The test whose variant the welcome pages show. */
export const SHORTER_ONBOARDING_TEST = 'shorter_onboarding';
export const APP_THEME_TEST = 'app_theme';

/**
 * Chooses what to build from the variant assigned for one test, and reports a
 * variant as shown the first time it is built.
 */
export class TestingVariantProvider<T> {
  constructor(
    readonly testKey: string,
    readonly builder: (variant: string | undefined) => T,
    readonly trackingAction: (eventData: JsonObject) => void,
  ) {}

  /** A provider whose report goes to the testing bloc and, as a usage event, to the support backend. */
  static of<T>(
    context: BlocContext,
    builder: (context: BlocContext, variant: string | undefined) => T,
    testKey: string,
  ): TestingVariantProvider<T> {
    return new TestingVariantProvider(
      testKey,
      (variant) => builder(context, variant),
      (eventData) => {
        context.get(TestingBloc).add(new TrackTestingEvent(testKey));
        context.get(SupportTicketsBloc).add(new PostTrackingEventEvent(eventData));
      },
    );
  }

  variantOf(testingData: TestingData): string | undefined {
    return testingData.currentData.get(this.testKey)?.variant;
  }

  /** The "testing" event to send for this data, or undefined when the variant was reported already. */
  trackingEventOf(testingData: TestingData): JsonObject | undefined {
    const details = testingData.currentData.get(this.testKey);
    const variant = details?.variant;
    if (variant === details?.lastTrackedVariant) return undefined;
    return { title: 'testing', test_key: this.testKey, variant: variant ?? null };
  }

  /** Reports the variant when it was not reported yet, and builds for it. */
  call(testingData: TestingData): T {
    const event = this.trackingEventOf(testingData);
    if (event) this.trackingAction(event);
    return this.builder(this.variantOf(testingData));
  }

  /** `call` with the testing bloc's current data. */
  callOf(context: BlocContext): T {
    return this.call(context.get(TestingBloc).state.data);
  }
}
