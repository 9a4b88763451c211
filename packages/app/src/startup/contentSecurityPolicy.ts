import type { Plugin } from 'vite';
import type { InkdraftSettings } from '@inkdraft/core/startup';

/**
 * The page's Content-Security-Policy: scripts, workers and styles of its own origin only (styles
 * also inline: the launch screen and the UI toolkit set them), pictures of its own and the
 * object URLs the image cache makes, and network traffic to the two backends alone (their APIs,
 * the cable and the images). A script that found its way into a design's text or a support
 * answer could neither run nor send anything elsewhere.
 */
export function contentSecurityPolicy(settings: Pick<InkdraftSettings, 'backendHost' | 'backendPort' | 'supportHost' | 'supportPort' | 'useTls'>): string {
  const http = settings.useTls ? 'https' : 'http';
  const ws = settings.useTls ? 'wss' : 'ws';
  const tattoo = `${hostSource(settings.backendHost)}:${settings.backendPort}`;
  const support = `${hostSource(settings.supportHost)}:${settings.supportPort}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self'",
    `connect-src 'self' data: blob: ${http}://${tattoo} ${ws}://${tattoo} ${http}://${support}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

function hostSource(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** Puts the policy first into the built page's head (the dev server runs without it: its hot reload runs inline scripts). */
export function contentSecurityPolicyPlugin(policy: () => string): Plugin {
  return {
    name: 'inkdraft-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy() }, injectTo: 'head-prepend' }],
    },
  };
}
