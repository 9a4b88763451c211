import { useLayoutEffect, useRef } from 'react';
import type { SupportMessage } from '../support';
import { SupportMessageListTile } from './SupportMessageListTile';

/** Moves a list to its end: a jump from the very top (first display), otherwise a short linear scroll. */
export function scrollToEnd(element: HTMLElement, durationMs = 100): void {
  const target = element.scrollHeight - element.clientHeight;
  const start = element.scrollTop;
  if (target <= start) return;
  if (start === 0 || typeof requestAnimationFrame === 'undefined') {
    element.scrollTop = target;
    return;
  }
  const began = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / durationMs);
    element.scrollTop = start + (target - start) * t;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The messages of one ticket, oldest at the top; shows the newest after every change. */
export function SupportMessagesView({ messages }: { messages: readonly SupportMessage[] }) {
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return undefined;
    // Once the frame is drawn, so that the new messages have their height.
    const frame = requestAnimationFrame(() => scrollToEnd(element));
    return () => cancelAnimationFrame(frame);
  }, [messages]);
  return (
    <div ref={list} className="ink-support-messages" role="log">
      {messages.map((message, index) => (
        <SupportMessageListTile key={index} message={message} />
      ))}
    </div>
  );
}
