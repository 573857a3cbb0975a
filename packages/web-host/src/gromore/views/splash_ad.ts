import type { AdTiming } from '../settings';
import { artSvg, gradient, nextCreative } from './creatives';
import { adMark, countdown, el, openLayer } from './dom';

/** The splash screen's looks, from the initialisation map. */
export interface SplashLook {
  readonly background?: string;
  readonly progressColor?: string;
  readonly progressText?: string;
  readonly progressTextColor?: string;
  readonly progressBackgroundColor?: string;
  readonly progressMarginBottom?: number;
  readonly thumbIcon?: string;
}

function progress(
  look: SplashLook,
  fillMs: number,
): { node: HTMLElement; set(share: number): void } {
  const node = el('div', 'twh-progress');
  node.style.bottom = `${look.progressMarginBottom ?? 76}px`;
  const track = el('div', 'twh-progress__track');
  track.style.background = look.progressBackgroundColor ?? '#F5F7F8';
  const bar = el('div', 'twh-progress__bar');
  bar.style.background = look.progressColor ?? '#1B60FF';
  bar.style.transitionDuration = `${fillMs}ms`;
  track.appendChild(bar);
  let thumb: HTMLImageElement | undefined;
  if (look.thumbIcon) {
    thumb = el('img', 'twh-progress__thumb');
    thumb.alt = '';
    thumb.src = look.thumbIcon;
    thumb.style.transitionDuration = `${fillMs}ms`;
    thumb.onerror = () => thumb?.remove();
    track.appendChild(thumb);
  }
  const text = el('div', 'twh-progress__text', look.progressText ?? '加载中...');
  text.style.color = look.progressTextColor ?? '#111111';
  node.append(track, text);
  return {
    node,
    set(share) {
      bar.style.width = `${Math.round(share * 100)}%`;
      if (thumb) thumb.style.left = `${Math.round(share * 100)}%`;
    },
  };
}

function splashCreative(): HTMLElement {
  const creative = nextCreative();
  const ad = el('div', 'twh-splash-ad');
  const art = el('div', 'twh-art');
  art.style.background = gradient(creative);
  art.innerHTML = artSvg(creative);
  const foot = el('div', 'twh-splash-ad__foot');
  foot.append(el('div', 'twh-title', creative.title), el('div', 'twh-text', creative.text));
  const cta = el('button', 'twh-cta', creative.action);
  cta.type = 'button';
  cta.style.background = creative.from;
  foot.appendChild(cta);
  ad.append(art, foot, adMark());
  return ad;
}

/**
 * The SDK's splash screen: the app's background with the loading bar, then (when an ad fills)
 * a full-screen ad with a skip button counting down. Completes when it has gone.
 */
export function showSplashAd(look: SplashLook, timing: AdTiming, fills: boolean): Promise<void> {
  const layer = openLayer('splash', '开屏广告');
  if (look.background) {
    const background = el('img', 'twh-splash-bg');
    background.alt = '';
    background.src = look.background;
    layer.column.appendChild(background);
  }
  const bar = progress(look, timing.loadMs);
  layer.column.appendChild(bar.node);
  requestAnimationFrame(() => bar.set(1));

  return new Promise((done) => {
    const finish = () => {
      layer.close();
      done();
    };
    setTimeout(() => {
      if (!fills) {
        finish();
        return;
      }
      bar.node.remove();
      layer.column.appendChild(splashCreative());
      const skip = el('button', 'twh-skip');
      skip.type = 'button';
      layer.column.appendChild(skip);
      const stop = countdown(
        timing.splashSeconds,
        (left) => (skip.textContent = `跳过 ${left}`),
        finish,
      );
      skip.addEventListener('click', () => {
        stop();
        finish();
      });
    }, timing.loadMs);
  });
}
