import { carouselSetup, prefersReducedMotion } from '../platform/carousel';
import { all, byId } from '../platform/dom';
import type { SectionModule } from '../shell/sections';
import { takeCarriedMessage } from '../shell/told';
import { refresh_store_locations } from '../stores/refresh';
import { wire } from '../wire/contract';
import { loadDiscountsByCategory } from './discounts-by-category';
import { feedBoard, feedFailureOf } from './feed-notice';
import { feedArgs } from './feeds';
import { browserProgress, createProgress, progressHooks } from './progress';
import { sliderDataSuccess } from './slide-builders';

/** The home screen: promotion carousel, discounts by category, then the catalogue refresh. */
export const home: SectionModule = {
  run(shell) {
    const { web } = shell.platform;
    const carried = takeCarriedMessage(shell);
    const board = feedBoard(shell, shell.config.home_page);
    const progress = createProgress(browserProgress(web));
    let promotionsDone: () => void = () => {};
    const promotions = new Promise<void>((resolve) => {
      promotionsDone = resolve;
    });
    carouselSetup(shell.platform.http)(all('.homepage-slider'), {
      feed: shell.api.request(wire.mainSliders, { form: 'feed', fields: feedArgs(shell) }),
      build: (list) => {
        const target = byId('homepage-slider');
        if (target) sliderDataSuccess(list, web.screenWidth(), target);
        promotionsDone();
      },
      failed: (outcome) => {
        board.failed(byId('homepage-slider'), feedFailureOf(outcome));
        promotionsDone();
      },
      speedMs: 1000,
      dotSpeedMs: 5000,
      dots: true,
      reducedMotion: prefersReducedMotion(),
      hooks: progressHooks(progress),
      log: shell.log,
    });
    const discounts = loadDiscountsByCategory(shell, board.failed);
    // The refresh speaks only when the feeds have said nothing, and never repeats the screen before.
    const feedsSettled = Promise.all([promotions, discounts]);
    void refresh_store_locations(shell, (text) => {
      void feedsSettled.then(() => {
        if (!board.told && text !== carried) shell.alerts.plainAlert(text);
      });
    });
  },
};
