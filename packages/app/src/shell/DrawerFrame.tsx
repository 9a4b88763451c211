/*
 * Lays out the drawer as a fixed header with the given children below it.
 */
import type { ReactNode } from 'react';
import { Constants } from '@inkdraft/core/startup';
import { textRoleClass } from '@inkdraft/core/ui';
import { packageInfo } from './packageInfo';

/** The drawer's header (the app's icon and name) above the menu. */
export function DrawerFrame({ children }: { close: (() => void) | undefined; children?: ReactNode }) {
  // `MainScaffold` passes null as the child while no drawer menu is registered, and the header
  // then stands alone.
  return (
    <div className="shell-drawer">
      <div className="shell-drawer-header">
        <img src={`${Constants.imagesFolder}/icon.webp`} alt="" className="shell-drawer-icon" />
        <span className={textRoleClass('titleLarge')}>{packageInfo().appName}</span>
      </div>
      {children}
    </div>
  );
}
