// The bare stack page the benchmark sets the client beside: React 18 and
// antd-mobile with nothing of the client's own; a title bar and a text as its
// first screen, a button that draws a second panel (a "push"), and a list of
// 1,000 rows of the law list's size.
import { Button, ConfigProvider, NavBar } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const rows = Array.from({ length: 1000 }, (_, i) => `企业会计准则第${i + 1}号——示例条文（${2000 + (i % 25)}年修订）`);

function Bare() {
  const [panel, setPanel] = useState<'home' | 'pushed' | 'list'>('home');
  return (
    <ConfigProvider locale={zhCN}>
      <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <NavBar back={panel === 'home' ? null : ''} onBack={() => setPanel('home')}>
          {panel === 'home' ? '首页' : panel === 'pushed' ? '第二屏' : '列表'}
        </NavBar>
        {panel === 'home' && (
          <div style={{ padding: 16 }}>
            <p style={{ fontSize: 16, lineHeight: 1.6 }}>欢迎使用继续教育学习客户端。请阅读并同意用户协议与隐私政策后开始使用本应用提供的服务。</p>
            <Button color="primary" onClick={() => setPanel('pushed')}>打开第二屏</Button>
            <Button style={{ marginLeft: 8 }} onClick={() => setPanel('list')}>打开列表</Button>
          </div>
        )}
        {panel === 'pushed' && <div data-screen="BarePushed" style={{ padding: 16 }}>第二屏的内容</div>}
        {panel === 'list' && (
          <div data-testid="bare-list" style={{ flex: 1, overflowY: 'auto' }}>
            {rows.map((r, i) => (
              <div key={i} className="bare-row" style={{ padding: '10px 12px', borderBottom: '1px solid #f3f3f3', fontSize: 14 }}>
                {r}
              </div>
            ))}
          </div>
        )}
      </div>
    </ConfigProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Bare />);
