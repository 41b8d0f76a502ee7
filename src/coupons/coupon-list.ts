import { carouselSetup, prefersReducedMotion } from '../platform/carousel';
import { all, byId } from '../platform/dom';
import type { SectionModule } from '../shell/sections';
import { wire } from '../wire/contract';
import { feedBoard, feedFailureOf } from './feed-notice';
import { feedArgs } from './feeds';
import { browserProgress, createProgress, progressHooks } from './progress';
import { customDataSuccess } from './slide-builders';

/** Every discount on offer, one full-height card at a time; a failed feed says so in its place. */
export const couponList: SectionModule = {
  run(shell) {
    const { web } = shell.platform;
    const board = feedBoard(shell, 'pageapp-cupones');
    carouselSetup(shell.platform.http)(all('.cupones-slider'), {
      feed: shell.api.request(wire.allDiscounts, { form: 'feed', fields: feedArgs(shell) }),
      build: (list) => {
        const target = byId('cupones-slider');
        if (target) customDataSuccess(list, web.screenWidth(), target);
      },
      failed: (outcome) => board.failed(byId('cupones-slider'), feedFailureOf(outcome)),
      itemsInView: 1,
      speedMs: 1000,
      dotSpeedMs: 9000,
      dots: true,
      reducedMotion: prefersReducedMotion(),
      hooks: progressHooks(createProgress(browserProgress(web))),
      log: shell.log,
    });
  },
};
