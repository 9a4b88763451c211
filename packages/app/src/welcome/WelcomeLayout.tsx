import type { ReactNode } from 'react';
import { WelcomeCard } from './WelcomeCard';

export interface WelcomeLayoutProps {
  image: string;
  /** Share of the available height the picture takes. */
  imageFraction: number;
  /** How the picture fills its area: aligned to its top, or covering it. */
  fit: 'top' | 'cover';
  notchOpen: boolean;
  children: ReactNode;
}

/** A picture at the top of the page and the page's card at its bottom. */
export function WelcomeLayout({ image, imageFraction, fit, notchOpen, children }: WelcomeLayoutProps) {
  return (
    <div className="ink-welcome-layout">
      <div className="ink-welcome-layout-image" style={{ height: `${imageFraction * 100}%` }}>
        <img src={image} alt="" className={fit === 'cover' ? 'ink-welcome-image-cover' : 'ink-welcome-image-top'} />
      </div>
      <WelcomeCard notchOpen={notchOpen} className="ink-welcome-layout-card">
        {children}
      </WelcomeCard>
    </div>
  );
}
