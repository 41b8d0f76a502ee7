import { carouselSetup, prefersReducedMotion } from '../platform/carousel';
import { all, byId } from '../platform/dom';
import type { SectionModule } from '../shell/sections';
import { refresh_store_locations } from '../stores/refresh';
import { wire } from '../wire/contract';
import { loadDiscountsByCategory } from './discounts-by-category';
import { feedArgs } from './feeds';
import { browserProgress, createProgress, progressHooks } from './progress';
import { sliderDataSuccess } from './slide-builders';

/** The home screen: promotion carousel, discounts by category, then the catalogue refresh. */
export const home: SectionModule = {
  run(shell) {
    const { web } = shell.platform;
    const progress = createProgress(browserProgress(web));
    carouselSetup(shell.platform.http)(all('.homepage-slider'), {
      feed: shell.api.address(wire.mainSliders, { form: 'feed', fields: feedArgs(shell) }),
      build: (list) => {
        const target = byId('homepage-slider');
        if (target) sliderDataSuccess(list, web.screenWidth(), target);
      },
      speedMs: 1000,
      dotSpeedMs: 5000,
      dots: true,
      reducedMotion: prefersReducedMotion(),
      hooks: progressHooks(progress),
      log: shell.log,
    });
    loadDiscountsByCategory(shell);
    void refresh_store_locations(shell);
  },
};
