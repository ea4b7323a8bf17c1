// Rating rows: the five stars of a ride, shown in lists and summaries, tappable in the rating
// question. They come with the screens that draw them.

import { send } from '../core/link/packet';
import { isNoId } from '../core/read';
import { byId } from '../pages/dom';
import { html, type Markup } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { registerReset } from '../platform/reset';
import { protectedFunction, StopProp } from './base';
import { screenState } from './state';
import { Spinner } from './widgets';

const STAR_ON = 'icon_filter_rating_star_active';
const STAR_OFF = 'icon_filter_rating_star_notactive';

function clampRating(r: unknown): number {
  const n = Number(r);
  if (r === null || r === undefined || !Number.isFinite(n) || n < 0) return 0;
  return Math.min(5, n);
}

function setStar(el: Element | null, on: boolean): void {
  if (!el) return;
  el.classList.remove(STAR_ON, STAR_OFF);
  el.classList.add(on ? STAR_ON : STAR_OFF);
}

export interface RatingRow {
  rating?: number | string | null;
  idTag?: string | null;
  afterSet?: ((r: { rating: number }) => void) | null;
}

export const Rating = {
  /** Tag -> what runs after a star of that row is tapped. */
  afterSet: {} as Record<string, (r: { rating: number }) => void>,

  /** A tappable five-star row; star n is `tag + "_star_" + n`. */
  createCode(row: RatingRow = {}): Markup {
    const rating = clampRating(row.rating);
    const tag = row.idTag || 'rating_';
    delete Rating.afterSet[tag];
    if (row.afterSet) Rating.afterSet[tag] = row.afterSet;
    const cells = [1, 2, 3, 4, 5].map(
      (n) =>
        html`<div class="rating-cell" data-tap="rating.set" data-tag="${tag}" data-star="${n}"><div id="${tag}_star_${n}" class="icon_filter_rating_star ${rating >= n ? STAR_ON : STAR_OFF}"></div></div>`,
    );
    return html`<div class="rating-row">${cells}</div>`;
  },

  /** Shows the rating on the row of the tag and runs its callback. */
  setRating(row: { idTag?: string | null; rating?: number | string | null }): void {
    const tag = row.idTag || 'rating_';
    const rating = clampRating(row.rating);
    for (let n = 1; n <= 5; n++) setStar(byId(`${tag}_star_${n}`), rating >= n);
    Rating.afterSet[tag]?.({ rating });
  },

  /** Sends the rating of a ride ("taxi_rating2"). */
  setOnServer(r: { orderId?: string | number | null; rating?: number | string | null }): void {
    if (isNoId(r.orderId) || r.rating === undefined || r.rating === null || r.rating === '') return;
    Spinner.start('top-spinner');
    const done = () => Spinner.stop('top-spinner');
    send({
      packet: { comname: 'taxi_rating2', ackrep: '', order_id: r.orderId, new_rating: r.rating },
      expect: 'ok',
      onOk: done,
      onOther: done,
      onTimeout: done,
      attempts: 2,
      timeoutMs: 8000,
      bypass: true,
    });
  },
};

/** The stars chosen in the rating question; 0 for none. */
export function setUserRating(stars: number | string): void {
  screenState.UserSetRating = stars;
}

/**
 * A five-star row; touchable rows are the rating question's (`rating_star_1` ... `rating_star_5`).
 * A prefix false draws stars without ids, for rows shown many at a time.
 */
export function MakeRatingCode(prefix: string | null | false, touchable: boolean, rating: unknown): Markup {
  let p = prefix === false ? null : (prefix ?? '');
  const r = clampRating(rating);
  if (touchable) {
    p = 'rating_';
    screenState.UserSetRating = r;
  }
  // each star in a cell of its own: the row's cells are wider than a star's picture
  const stars = [1, 2, 3, 4, 5].map((n) => {
    const tap = touchable ? html` data-tap="rating.user" data-star="${n}"` : '';
    const id = p === null ? '' : html` id="${p}star_${n}"`;
    return html`<div class="rating-cell"${tap}><div${id} class="icon_filter_rating_star ${n <= r ? STAR_ON : STAR_OFF}"></div></div>`;
  });
  return html`<div class="rating-row">${stars}</div>`;
}

defineTap('rating.set', (el, ev) => {
  StopProp(ev);
  const tag = el.dataset.tag ?? 'rating_';
  const star = Number(el.dataset.star);
  protectedFunction(() => Rating.setRating({ idTag: tag, rating: star }));
});

registerReset(() => {
  Rating.afterSet = {};
});
