import type { ReactNode } from 'react';

/**
 * A survey page: its title, then a picture area and the body sharing the rest of the
 * height in the given proportion (no picture area when `pictureShare` is 0).
 */
export function SurveyPage({ title, picture, pictureShare, bodyShare, children }: { title: string; picture?: ReactNode; pictureShare: number; bodyShare: number; children: ReactNode }) {
  return (
    <div className="ink-survey-page">
      <h1 className="ink-survey-title ink-text-headline-small">{title}</h1>
      {pictureShare > 0 && (
        <div className="ink-survey-picture" style={{ flex: pictureShare }}>
          {picture}
        </div>
      )}
      <div className="ink-survey-body" style={{ flex: bodyShare }}>
        {children}
      </div>
    </div>
  );
}
