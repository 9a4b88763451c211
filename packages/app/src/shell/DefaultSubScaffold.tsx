import type { ReactNode } from 'react';
import { SubScaffold, type ScrollController } from '@inkdraft/core/ui';
import { DefaultAppBackground } from './DefaultAppBackground';
import { SwitchingAppBarBuilder } from './SwitchingAppBarBuilder';

export interface DefaultSubScaffoldProps {
  onBack?: () => void;
  leading?: ReactNode;
  title?: ReactNode;
  body?: ReactNode;
  /** Builds the body with the scroll controller of the switching app bar. */
  bodyBuilder?: (controller: ScrollController) => ReactNode;
  safeAreaTop?: boolean;
  actions?: readonly ReactNode[];
  background?: ReactNode;
  testId?: string;
}

/** The app's sub scaffold: the default background, an app bar that darkens when the body scrolls. */
export function DefaultSubScaffold({ onBack, leading, title, body, bodyBuilder, safeAreaTop = true, actions, background, testId }: DefaultSubScaffoldProps) {
  return (
    <SwitchingAppBarBuilder
      builder={(controller) => (
        <SubScaffold
          backgrounds={[background ?? <DefaultAppBackground />]}
          title={title}
          onBack={onBack}
          leading={leading}
          actions={actions}
          safeAreaTop={safeAreaTop}
          testId={testId}
        >
          {bodyBuilder ? (
            bodyBuilder(controller)
          ) : (
            <div ref={controller.attach} className="shell-scroll-body">
              {body}
            </div>
          )}
        </SubScaffold>
      )}
    />
  );
}
