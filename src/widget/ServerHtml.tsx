import type { MouseEvent } from 'react';
import { Launcher } from '../platform/launcher';
import './serverHtml.css';

/**
 * Server HTML already cleaned with `sanitizeServerHtml`, placed in the page.
 * A tap on one of its links never navigates the client: the address goes
 * to the system browser (a new tab in the browser build). Its box keeps the
 * text to the page's width (`serverHtml.css`).
 */
export function ServerHtml({ html, className }: { html: string; className?: string }) {
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const a = (e.target as Element | null)?.closest?.('a');
    if (!a || !e.currentTarget.contains(a)) return;
    e.preventDefault();
    const href = a.getAttribute('href');
    if (href) Launcher.openWeb(new URL(href, document.baseURI).href);
  };
  return <div className={className ? `server-html ${className}` : 'server-html'} onClick={onClick} dangerouslySetInnerHTML={{ __html: html }} />;
}
