// WeChat's authorisation page, drawn as a sheet above the app.
import { installStyleSheet } from '../style_sheet';

const STYLE_ID = 'trelvane-web-host-wechat';
const CSS = `
.twx-layer{position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483000;display:flex;justify-content:center;align-items:flex-end;
background:rgba(0,0,0,.5);font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif}
.twx-sheet{box-sizing:border-box;width:100%;max-width:480px;padding:24px 20px calc(24px + env(safe-area-inset-bottom,0px));
border-radius:16px 16px 0 0;background:#fff;color:#111}
.twx-brand{display:flex;align-items:center;font-size:15px;font-weight:600}
.twx-brand>*+*{margin-left:8px}
.twx-logo{width:28px;height:28px;border-radius:8px;background:#07c160;color:#fff;font-size:16px;line-height:28px;text-align:center}
.twx-title{margin:18px 0 6px;font-size:18px;font-weight:600}
.twx-text{margin:0 0 20px;font-size:14px;line-height:1.5;color:#666}
.twx-buttons{display:flex}
.twx-buttons>*+*{margin-left:12px}
.twx-buttons button{flex:1;height:44px;border:0;border-radius:8px;font-size:16px;font-family:inherit}
.twx-deny{color:#333;background:#f2f2f2}
.twx-allow{color:#fff;background:#07c160}
`;

function ensureStyles(): void {
  installStyleSheet(STYLE_ID, CSS);
}

function el(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Asks the user; answers true for "同意" and false for "拒绝". */
export function askAuthorisation(appName: string): Promise<boolean> {
  ensureStyles();
  const layer = el('div', 'twx-layer');
  layer.dataset.webHost = 'wechat';
  const sheet = el('div', 'twx-sheet');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', '微信授权');
  const brand = el('div', 'twx-brand');
  brand.append(el('span', 'twx-logo', '微'), el('span', '', '微信'));
  const deny = el('button', 'twx-deny', '拒绝');
  const allow = el('button', 'twx-allow', '同意');
  const buttons = el('div', 'twx-buttons');
  buttons.append(deny, allow);
  sheet.append(
    brand,
    el('p', 'twx-title', `${appName} 申请使用`),
    el('p', 'twx-text', '获得你的公开信息（昵称、头像等）'),
    buttons,
  );
  layer.appendChild(sheet);
  document.body.appendChild(layer);
  return new Promise((answer) => {
    const close = (agreed: boolean) => {
      layer.remove();
      answer(agreed);
    };
    allow.addEventListener('click', () => close(true));
    deny.addEventListener('click', () => close(false));
  });
}
