/*
 * Builds a feed card from the next demo creative and appends it to the container it is given. The
 * card reports back once, through onClose, when its close button is clicked.
 */
import { artSvg, gradient, nextCreative } from './creatives';
import { adMark, el, ensureStyles } from './dom';

/** A native-style feed ad card filling `container`; its close button removes it. */
export function drawFeedCard(container: HTMLElement, onClose: () => void): void {
  // The card opens no layer, which would install the styles itself, so it has to ask for them.
  ensureStyles();
  const creative = nextCreative();
  const card = el('div', 'twh-feed');
  card.dataset.webHostAd = 'feed';

  const head = el('div', 'twh-feed__head');
  const logo = el('span', 'twh-feed__logo');
  logo.style.background = gradient(creative);
  const close = el('button', 'twh-feed__close', '×');
  close.type = 'button';
  close.setAttribute('aria-label', '关闭广告');
  head.append(
    logo,
    el('span', 'twh-feed__name', creative.title),
    adMark('twh-mark--inline'),
    close,
  );

  const art = el('div', 'twh-art');
  art.style.background = gradient(creative);
  art.innerHTML = artSvg(creative);

  const foot = el('div', 'twh-feed__foot');
  const cta = el('button', 'twh-cta', creative.action);
  cta.type = 'button';
  cta.style.background = creative.from;
  foot.append(el('span', 'twh-text', creative.text), cta);

  card.append(head, art, foot);
  container.appendChild(card);
  // Removal by the host's dispose does not pass through here, so onClose means the user closed the
  // card.
  close.addEventListener(
    'click',
    () => {
      card.remove();
      onClose();
    },
    { once: true },
  );
}
