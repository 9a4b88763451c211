import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BackScopeProvider, useBackButtonDispatcher } from './backContext';
import { pageTransitionMs, type AnimatedPage } from './AnimatedPage';
import './navigation.css';

interface Leaving {
  readonly page: AnimatedPage;
  readonly index: number;
}

function merge(pages: readonly AnimatedPage[], leaving: readonly Leaving[]): { page: AnimatedPage; leaving: boolean }[] {
  const result = pages.map((page) => ({ page, leaving: false }));
  for (const entry of [...leaving].sort((a, b) => a.index - b.index)) {
    if (pages.some((p) => p.key === entry.page.key)) continue;
    result.splice(Math.min(entry.index, result.length), 0, { page: entry.page, leaving: true });
  }
  return result;
}

/**
 * Draws the page stack: every page above the previous one, the top one
 * taking input and back presses. New pages fade in, removed ones fade out.
 */
export function PageStack({ pages }: { pages: readonly AnimatedPage[] }) {
  const dispatcher = useBackButtonDispatcher();
  const keys = pages.map((p) => p.key).join('\n');
  // A page that leaves the stack is drawn on, as it was, while it fades out: it joins the leaving
  // pages in the very render that drops it, so it never unmounts in between (a page mounted anew
  // would fade out showing its first state, such as a pager's first page).
  const [tracked, setTracked] = useState<{ keys: string; pages: readonly AnimatedPage[]; leaving: readonly Leaving[]; removed: readonly Leaving[] }>(() => ({
    keys,
    pages,
    leaving: [],
    removed: [],
  }));
  let leaving = tracked.leaving;
  if (tracked.keys !== keys) {
    const removed: Leaving[] = [];
    tracked.pages.forEach((page, index) => {
      if (!pages.some((p) => p.key === page.key)) removed.push({ page, index });
    });
    // One that comes back is a new page: it leaves the leaving ones.
    leaving = [...tracked.leaving.filter((l) => !removed.some((r) => r.page.key === l.page.key) && !pages.some((p) => p.key === l.page.key)), ...removed];
    setTracked({ keys, pages, leaving, removed });
  }
  const [settledTop, setSettledTop] = useState<string | undefined>(undefined);
  // The pages of the stack's first render are there from the start, as the first page of a
  // navigator is: the splash page takes over from the page's own launch screen, which draws the
  // same picture, and fading it in showed a blank page between the two.
  const firstPages = useRef<Set<string> | undefined>(undefined);
  firstPages.current ??= new Set(pages.map((p) => p.key));
  const top = pages[pages.length - 1]?.key;
  // Each removal ends its own fade: a later change of the stack must not keep a leaving page drawn.
  const fadeTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = fadeTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  useLayoutEffect(() => {
    dispatcher.setPageOrder(pages.map((p) => p.key));
    const removed = tracked.removed;
    if (removed.length === 0) return;
    // One that comes back later is a new page, and fades in.
    for (const { page } of removed) firstPages.current?.delete(page.key);
    const timer = setTimeout(() => {
      fadeTimers.current.delete(timer);
      setTracked((current) => ({ ...current, leaving: current.leaving.filter((l) => !removed.includes(l)) }));
    }, pageTransitionMs);
    fadeTimers.current.add(timer);
    // `keys` stands for `pages`: the stack changes only when its keys do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keys, dispatcher]);

  // Pages fully covered by the top one stop drawing once it has faded in. A top page whose code
  // is still loading draws nothing (and its fade waits, see the style sheet): the pages below stay
  // on screen until its content is there and has faded in, so a slow load never shows a blank page.
  const elements = useRef(new Map<string, HTMLDivElement>());
  useEffect(() => {
    setSettledTop(undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settleAfterFade = () => {
      timer = setTimeout(() => setSettledTop(top), pageTransitionMs);
    };
    const element = top === undefined ? undefined : elements.current.get(top);
    if (!element || element.hasChildNodes()) {
      settleAfterFade();
      return () => clearTimeout(timer);
    }
    const observer = new MutationObserver(() => {
      if (!element.hasChildNodes()) return;
      observer.disconnect();
      settleAfterFade();
    });
    observer.observe(element, { childList: true });
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [top]);

  const shown = merge(pages, leaving);
  return (
    <div className="ink-page-stack">
      {shown.map(({ page, leaving: isLeaving }) => {
        const isTop = page.key === top;
        const covered = !isTop && !isLeaving && settledTop === top && leaving.length === 0;
        const entering = !isLeaving && !firstPages.current?.has(page.key);
        const className = ['ink-page', isLeaving ? 'ink-page-leaving' : entering ? 'ink-page-entering' : '', covered ? 'ink-page-covered' : '']
          .filter(Boolean)
          .join(' ');
        return (
          <div
            key={page.key}
            ref={(element) => {
              if (element) elements.current.set(page.key, element);
              else elements.current.delete(page.key);
            }}
            className={className}
            data-page={page.name}
            style={{ animationDuration: `${page.transitionDuration}ms` }}
            inert={!isTop || undefined}
            aria-hidden={!isTop || undefined}
          >
            <BackScopeProvider scope={dispatcher.pageScope(page.key)}>{page.child}</BackScopeProvider>
          </div>
        );
      })}
    </div>
  );
}
