import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import 'antd-mobile/es/components/mask/mask.css';
import 'antd-mobile/es/components/center-popup/center-popup.css';
import { useBackHandler } from '../navigator/useBackHandler';
import { ScreenAdapter } from '../util/ScreenAdapter';
import { LoadingWidget } from '../widget/LoadingWidget';
import type { PrivacyPrompt } from './privacy';
import type { UpdateCheckMembers } from './update';
import './update.css';

/**
 * The privacy prompt, drawn while the page's prompt is open and no agreement
 * page lies above it: the toolkit's centred pop-up (its classes and look) over
 * a dimmed mask, drawn by the page itself, so the first frame that shows the
 * page shows the prompt's text too. It opens with a scale animation only; the
 * mask fades in beside it, never over the text, which is readable (and
 * painted) from that first frame on.
 */
function PrivacyPromptDialog({ prompt }: { prompt: PrivacyPrompt }) {
  const visible = prompt.open && !prompt.pageOpen;
  // Neither the back key nor a tap outside closes the prompt.
  useBackHandler(visible, () => {});
  if (!prompt.open || typeof document === 'undefined') return null;
  return createPortal(
    <div className="adm-center-popup privacy-prompt-popup" hidden={!visible}>
      <div className="adm-mask adm-center-popup-mask privacy-prompt-mask" aria-hidden="true" />
      <div className="adm-center-popup-wrap privacy-prompt-wrap">
        <div className="adm-center-popup-body" style={{ width: ScreenAdapter.width(300) }}>
          <div className="privacy-prompt" role="dialog" aria-modal="true" aria-label="用户协议及隐私条款">
            <h2 className="privacy-prompt-heading">用户协议及隐私条款</h2>
            <p className="privacy-prompt-text">
              我们依据最新的法律，向您说明Velmora的隐私政策，特向您推送本提示。请您阅读并充分理解相关条款。
              <button type="button" className="privacy-prompt-link" onClick={() => void prompt.openAgreement('用户协议')}>
                《用户协议》
              </button>
              和
              <button type="button" className="privacy-prompt-link" onClick={() => void prompt.openAgreement('隐私协议')}>
                《隐私政策》
              </button>
            </p>
            <div className="privacy-prompt-divider" />
            <div className="privacy-prompt-actions">
              <button type="button" className="privacy-prompt-disagree" onClick={prompt.disagree}>
                不同意
              </button>
              <button type="button" className="privacy-prompt-agree" onClick={prompt.agree}>
                同意
              </button>
            </div>
          </div>
        </div>
      </div>
    </div>,
    document.body,
  );
}

/**
 * The body gate of a tab page (`_checkIfAllUpdatedWidget`): a spinner while
 * the server's version is not known (or a retry after a failed request), the
 * download prompt while the client is outdated, the page's content once it is
 * current. It also draws the page's privacy prompt.
 */
export function UpdateGate({ state, onRetry, children }: { state: UpdateCheckMembers; onRetry(): void; children: ReactNode }) {
  let body: ReactNode;
  if (state._isUpToDate) {
    body = children;
  } else if (state._serverVersion === null || state._serverVersion === undefined) {
    body = state._versionCheckFailed ? (
      <div className="update-gate-prompt">
        <p className="update-gate-note">版本检查失败</p>
        <button type="button" className="update-gate-link" onClick={onRetry}>
          点击重试
        </button>
      </div>
    ) : (
      <LoadingWidget />
    );
  } else {
    body = (
      <div className="update-gate-prompt">
        <button type="button" className="update-gate-link" onClick={onRetry}>
          点我下载最新版本
        </button>
        {state._isDownloading && <p className="update-gate-note">{`当前下载进度 ： ${state._downloadProgress ?? ''}`}</p>}
      </div>
    );
  }
  return (
    <>
      {body}
      {state._privacyPrompt && <PrivacyPromptDialog prompt={state._privacyPrompt} />}
    </>
  );
}
