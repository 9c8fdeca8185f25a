import type { MouseEvent } from 'react';
import { Launcher } from '../platform/launcher';
import './serverHtml.css';

/**
 * Server HTML already cleaned with `sanitizeServerHtml`, placed in the page
 * in a box clipped to itself (`.server-html`: nothing inside can be drawn
 * beyond it, whatever the profile let through). A tap on one of its links
 * (`a`, or an image map's `area`) never navigates the client: the address
 * goes to the system browser (a new tab in the browser build). The box also
 * keeps the text to the page's width (`serverHtml.css`).
 *
 * The clip itself is set on the box, not only in the style sheet: a screen's
 * style sheet fetched ahead and still on its way when the screen opens is not
 * waited for, and the box must not show its content unclipped meanwhile.
 */
const CLIPPED = { overflow: 'auto', contain: 'paint' } as const;

export function ServerHtml({ html, className }: { html: string; className?: string }) {
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as Element | null)?.closest?.('a, area');
    if (!link || !e.currentTarget.contains(link)) return;
    e.preventDefault();
    const href = link.getAttribute('href');
    if (href) Launcher.openWeb(href);
  };
  return <div className={className ? `server-html ${className}` : 'server-html'} style={CLIPPED} onClick={onClick} dangerouslySetInnerHTML={{ __html: html }} />;
}
