// Small on purpose: the ads of the web host are plain DOM above the app.
export const ADS_CSS = `
.twh-layer{position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483000;display:flex;justify-content:center;
font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif;
-webkit-tap-highlight-color:transparent}
.twh-column{position:relative;width:100%;max-width:480px;height:100%;overflow:hidden}
.twh-layer--splash .twh-column{background:#fff}
.twh-layer--interstitial{background:rgba(0,0,0,.6)}
.twh-layer--interstitial .twh-column{display:flex;align-items:center;justify-content:center}
.twh-layer--reward .twh-column{background:#000;color:#fff}
.twh-mark{position:absolute;z-index:2;left:10px;bottom:10px;padding:1px 5px;border-radius:3px;
font-size:11px;line-height:16px;color:#fff;background:rgba(0,0,0,.45)}
.twh-mark--inline{position:static;margin-left:6px;color:#999;background:none;border:1px solid #ccc}
.twh-art{display:flex;align-items:center;justify-content:center}
.twh-art svg{width:46%;height:auto;max-height:70%}
.twh-title{font-size:18px;font-weight:600;color:#111}
.twh-text{font-size:13px;color:#666;margin-top:6px}
.twh-cta{border:0;border-radius:20px;padding:8px 22px;font-size:14px;color:#fff;background:#1B60FF}
.twh-splash-bg{position:absolute;top:0;right:0;bottom:0;left:0;width:100%;height:100%;object-fit:cover}
.twh-progress{position:absolute;left:48px;right:48px;text-align:center}
.twh-progress__track{position:relative;height:6px;border-radius:3px}
.twh-progress__bar{height:100%;width:0;border-radius:3px;transition:width .2s linear}
.twh-progress__thumb{position:absolute;top:50%;left:0;width:18px;height:18px;margin:-9px 0 0 -9px;transition:left .2s linear}
.twh-progress__text{margin-top:10px;font-size:13px}
.twh-splash-ad{position:absolute;top:0;right:0;bottom:0;left:0;display:flex;flex-direction:column}
.twh-splash-ad .twh-art{flex:1}
.twh-splash-ad__foot{padding:28px 24px 64px;background:#fff;text-align:center}
.twh-splash-ad__foot .twh-cta{margin-top:16px;padding:12px 48px;font-size:16px}
.twh-skip{position:absolute;z-index:2;top:calc(env(safe-area-inset-top,0px) + 16px);right:16px;
border:0;border-radius:14px;padding:5px 14px;font-size:13px;color:#fff;background:rgba(0,0,0,.45)}
.twh-card{position:relative;width:300px;max-width:86%;border-radius:12px;overflow:hidden;background:#fff}
.twh-card .twh-art{height:200px}
.twh-card .twh-mark{top:10px;bottom:auto}
.twh-card__body{padding:16px;text-align:center}
.twh-card__body .twh-cta{margin-top:14px;width:100%}
.twh-close{position:absolute;z-index:2;top:8px;right:8px;width:28px;height:28px;border:0;border-radius:50%;
font-size:18px;line-height:28px;padding:0;color:#fff;background:rgba(0,0,0,.4)}
.twh-video{position:absolute;top:0;right:0;bottom:0;left:0;display:flex;flex-direction:column;align-items:center;justify-content:center;
background-size:200% 200%;animation:twh-pan 4s ease-in-out infinite alternate}
.twh-video .twh-art{width:60%;height:40%}
.twh-video__caption{margin-top:12px;font-size:14px;opacity:.85}
@keyframes twh-pan{from{background-position:0% 50%}to{background-position:100% 50%}}
.twh-video-bar{position:absolute;z-index:2;top:calc(env(safe-area-inset-top,0px) + 12px);left:12px;right:12px;
display:flex;justify-content:space-between;align-items:center}
.twh-video-bar span{padding:5px 12px;border-radius:14px;font-size:13px;background:rgba(0,0,0,.45)}
.twh-video-bar button{border:0;border-radius:14px;padding:5px 14px;font-size:13px;color:#fff;background:rgba(0,0,0,.45)}
.twh-video-card{position:absolute;z-index:2;left:12px;right:12px;bottom:40px;display:flex;align-items:center;
padding:12px;border-radius:10px;background:rgba(255,255,255,.95)}
.twh-video-card .twh-art{width:48px;height:48px;border-radius:10px;flex:none}
.twh-video-card__text{flex:1;margin:0 10px;min-width:0}
.twh-video-card .twh-title{font-size:15px}
.twh-video-card .twh-text{margin-top:2px;font-size:12px}
.twh-feed{position:relative;box-sizing:border-box;display:flex;flex-direction:column;height:100%;padding:12px;
border-radius:8px;background:#fff;
font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif}
.twh-feed__head{display:flex;align-items:center;font-size:14px;color:#111}
.twh-feed__logo{width:24px;height:24px;border-radius:6px;margin-right:8px;flex:none}
.twh-feed__name{font-weight:600}
.twh-feed__close{margin-left:auto;border:0;padding:0 4px;font-size:18px;line-height:20px;color:#999;background:none}
.twh-feed .twh-art{flex:1;min-height:0;margin:10px 0;border-radius:6px}
.twh-feed__foot{display:flex;align-items:center;justify-content:space-between}
.twh-feed__foot .twh-text{margin:0}
.twh-feed__foot .twh-cta{padding:6px 16px;font-size:13px}
`;
