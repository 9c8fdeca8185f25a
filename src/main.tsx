import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { lockPortrait, styleStatusBar } from './platform/system';
import { Storage } from './util/Storage';
import './styles/global.css';

/**
 * Start-up: portrait only, then the application, then the status bar style.
 * The device store is read while the orientation is locked, so the first
 * screen is built knowing what it holds (the privacy answer, the token).
 */
export async function main(): Promise<void> {
  await Promise.all([lockPortrait(), Storage.load()]);
  const el = document.getElementById('root');
  if (!el) return;
  createRoot(el).render(<MyApp />);
  void styleStatusBar();
}

void main();
