import type { AdTiming } from '../settings';
import { artSvg, gradient, nextCreative } from './creatives';
import { adMark, el, openLayer } from './dom';

/** An interstitial card over a dimmed screen; completes once it has been closed. */
export function showInterstitialAd(timing: AdTiming, onShow: () => void): Promise<void> {
  const creative = nextCreative();
  const layer = openLayer('interstitial', '插屏广告');
  const card = el('div', 'twh-card');
  const art = el('div', 'twh-art');
  art.style.background = gradient(creative);
  art.innerHTML = artSvg(creative);
  const body = el('div', 'twh-card__body');
  body.append(el('div', 'twh-title', creative.title), el('div', 'twh-text', creative.text));
  const cta = el('button', 'twh-cta', creative.action);
  cta.type = 'button';
  cta.style.background = creative.from;
  body.appendChild(cta);
  const close = el('button', 'twh-close', '×');
  close.type = 'button';
  close.setAttribute('aria-label', '关闭广告');
  card.append(art, body, adMark(), close);
  layer.column.appendChild(card);
  onShow();

  return new Promise((done) => {
    let auto: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      clearTimeout(auto);
      layer.close();
      done();
    };
    close.addEventListener('click', finish, { once: true });
    if (timing.interstitialAutoCloseMs !== null) {
      auto = setTimeout(finish, timing.interstitialAutoCloseMs);
    }
  });
}
