import type { AdTiming } from '../settings';
import { artSvg, gradient, nextCreative } from './creatives';
import { adMark, countdown, el, openLayer } from './dom';

/**
 * A rewarded "video": the reward comes once the countdown has run out. Completes when it has
 * gone, with whether the reward was earned.
 */
export function showRewardVideoAd(
  timing: AdTiming,
  onShow: () => void,
  onReward: () => void,
): Promise<boolean> {
  const creative = nextCreative();
  const layer = openLayer('reward', '激励视频广告');
  const video = el('div', 'twh-video');
  video.style.backgroundImage = `linear-gradient(120deg, ${creative.from}, ${creative.to}, ${creative.from})`;
  const art = el('div', 'twh-art');
  art.innerHTML = artSvg(creative);
  video.append(art, el('div', 'twh-video__caption', '示例视频广告'));

  const bar = el('div', 'twh-video-bar');
  const status = el('span', '');
  const close = el('button', '', '关闭');
  close.type = 'button';
  bar.append(status, close);

  const card = el('div', 'twh-video-card');
  const icon = el('div', 'twh-art');
  icon.style.background = gradient(creative);
  icon.innerHTML = artSvg(creative);
  const text = el('div', 'twh-video-card__text');
  text.append(el('div', 'twh-title', creative.title), el('div', 'twh-text', creative.text));
  const cta = el('button', 'twh-cta', creative.action);
  cta.type = 'button';
  cta.style.background = creative.from;
  card.append(icon, text, cta);

  layer.column.append(video, bar, card, adMark());
  onShow();

  return new Promise((done) => {
    let rewarded = false;
    let auto: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      stop();
      clearTimeout(auto);
      layer.close();
      done(rewarded);
    };
    const stop = countdown(
      timing.rewardSeconds,
      (left) => {
        if (left > 0) status.textContent = `${left} 秒后可领取奖励`;
      },
      () => {
        rewarded = true;
        status.textContent = '已获得奖励';
        onReward();
        if (timing.rewardAutoCloseMs !== null) auto = setTimeout(finish, timing.rewardAutoCloseMs);
      },
    );
    close.addEventListener('click', finish, { once: true });
  });
}
