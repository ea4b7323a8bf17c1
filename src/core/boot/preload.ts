// The pictures of later screens, fetched once the first screen is drawn so that the browser holds
// them when those screens show.
import { platform } from '../../platform';
import { registerReset } from '../../platform/reset';
import { imageUrl, Retina } from './page-setup';

const FLAGGED = [
  'images/icon_theguy.png',
  'images/icon_shadow.png',
  'images/icon_shadow2.png',
  'images/icon_active.png',
  'images/icon_cancelled.png',
  'images/icon_completed.png',
  'images/icon_compassarrow_user.png',
  'images/icon_theguy_selected.png',
  'images/icon_compassarrow_user.png',
  'images/icon_compassarrow_user.png',
  'images/icon_taxi.png',
  'images/icon_passenger.png',
  'images/taxi_and_cust.png',
  'images/icon_flag.png',
  'images/icon_taxi_normal_nofav.png',
  'images/icon_taxi_normal_fav.png',
  'images/icon_taxi_selected_nofav.png',
  'images/icon_taxi_selected_fav.png',
  'images/icon_taxi_active_nofav.png',
  'images/icon_carvan.png',
  'images/icon_carvan_grey.png',
  'images/icon_carsedan.png',
  'images/icon_carsedan_grey.png',
  'images/icon_carlimo.png',
  'images/icon_carlimo_grey.png',
  'images/icon_carcombi.png',
  'images/icon_carcombi_grey.png',
  'images/icon_ui_sprites.png',
  'images/icon_filter_sprites.png',
  'images/icon_ui2_sprites.png',
];
const NOT_FLAGGED = [
  'images/unknown_photo.png',
  'images/unknown_photo1.png',
  'images/unknown_photo2.png',
  'images/unknown_photo3.png',
  'images/unknown_photo4.png',
];

export const PreloadImages = {
  list: [
    ...FLAGGED.map((image) => ({ image, highRes: true })),
    ...NOT_FLAGGED.map((image) => ({ image, highRes: false })),
  ],
  /** Names asked for, after the high-resolution choice. */
  requested: [] as string[],
  run(): void {
    const seen = new Set<string>();
    for (const entry of PreloadImages.list) {
      const name = entry.highRes && Retina.status ? entry.image.replace('.png', '@2x.png') : entry.image;
      if (seen.has(name)) continue;
      seen.add(name);
      PreloadImages.requested.push(name);
      // only pictures the build ships are asked for, so no load ends in a missing file
      const url = imageUrl(name);
      if (!url) continue;
      try {
        platform.images.probe(
          url,
          () => {},
          () => {},
        );
      } catch {
        // a picture that does not load is drawn without its preload
      }
    }
  },
};

registerReset(() => {
  PreloadImages.requested = [];
});
