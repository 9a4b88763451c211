import { LinkifyIt } from 'linkify-it';
import { Fragment, type ReactNode } from 'react';
import { UrlLauncherService } from '../platform';

// Addresses without a scheme ("www.example.com") count as links too, as users write them.
const linkify = new LinkifyIt({ fuzzyLink: true, fuzzyEmail: true });

/** A run of a text: plain, or a recognised web or e-mail address with the URL it opens. */
export type TextPart = { readonly text: string; readonly url?: string };

/** Splits a text into plain runs and recognised web and e-mail addresses. */
export function linkParts(text: string): TextPart[] {
  const matches = linkify.match(text) ?? [];
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of matches) {
    if (match.index > at) parts.push({ text: text.slice(at, match.index) });
    parts.push({ text: match.raw, url: match.url });
    at = match.lastIndex;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}

export interface LinkifiedTextProps {
  text: string;
  /** Opens a link; by default through the URL opening service. */
  onOpen?: (url: string) => void;
  className?: string;
}

/** Selectable text whose web and e-mail addresses are links that open outside the app. */
export function LinkifiedText({ text, onOpen, className }: LinkifiedTextProps) {
  const open = onOpen ?? ((url: string) => void new UrlLauncherService().tryLaunch(url));
  const children: ReactNode[] = linkParts(text).map((part, index) =>
    part.url === undefined ? (
      <Fragment key={index}>{part.text}</Fragment>
    ) : (
      <a
        key={index}
        href={part.url}
        className="ink-support-link"
        onClick={(event) => {
          event.preventDefault();
          open(part.url!);
        }}
      >
        {part.text}
      </a>
    ),
  );
  return <span className={`ink-selectable ${className ?? ''}`}>{children}</span>;
}
