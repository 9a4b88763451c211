import { Capacitor, registerPlugin } from '@capacitor/core';
import { SimpleLogger } from '../logging';

/** The store's in-app review prompt. */
export interface InAppReviewPlatform {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** A browser has no store review prompt: it is never available and asks nothing. */
export class WebInAppReviewPlatform implements InAppReviewPlatform {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new Error('The in-app review is not available in a browser');
  }
}

/** The name under which the native side of the app offers the store's review prompt. */
export const IN_APP_REVIEW_PLUGIN = 'InAppReview';

interface InAppReviewPlugin {
  isAvailable(): Promise<{ value: boolean }>;
  requestReview(): Promise<void>;
}

/** Native platforms: the review prompt of the app's native side; unavailable where the shell has none. */
export class CapacitorInAppReviewPlatform implements InAppReviewPlatform {
  private readonly plugin = registerPlugin<InAppReviewPlugin>(IN_APP_REVIEW_PLUGIN);

  async isAvailable(): Promise<boolean> {
    if (!Capacitor.isPluginAvailable(IN_APP_REVIEW_PLUGIN)) return false;
    try {
      return (await this.plugin.isAvailable()).value === true;
    } catch {
      return false;
    }
  }

  requestReview(): Promise<void> {
    return this.plugin.requestReview();
  }
}

/** Asks for a store review where the platform offers it; never fails its caller. */
export class InAppReviewService {
  private static _logger: SimpleLogger | undefined;

  static get logger(): SimpleLogger {
    return (InAppReviewService._logger ??= new SimpleLogger());
  }

  constructor(
    private readonly platform: InAppReviewPlatform = Capacitor.isNativePlatform()
      ? new CapacitorInAppReviewPlatform()
      : new WebInAppReviewPlatform(),
  ) {}

  /** Whether the platform can show its review prompt now; false on any failure. */
  async isAvailable(): Promise<boolean> {
    try {
      return await this.platform.isAvailable();
    } catch (error) {
      InAppReviewService.logger.e(error);
      return false;
    }
  }

  async requestReview(): Promise<void> {
    try {
      if (await this.platform.isAvailable()) await this.platform.requestReview();
    } catch (error) {
      InAppReviewService.logger.e(error);
    }
  }
}
