import type { Page } from '@playwright/test';
import { type AcceptedOf, type AnswerOf, type RouteName, wire } from '../../src/wire/contract';
import { fakeApi } from './harness';

/** What the app reads of an accepted answer of a route. */
export type Accepted<N extends RouteName> = AcceptedOf<N>;

/** One entry of a route whose answer is a list. */
export type ItemOf<N extends RouteName> = Accepted<N> extends readonly (infer I)[] ? I : never;

/** Answers a route with a body of the shape the wire contract gives it, accepted or refused. */
export const fakeWire = <N extends RouteName>(page: Page, route: N, json: AnswerOf<N>): Promise<void> =>
  fakeApi(page, wire[route].path, { json });
