import type { Page } from '@playwright/test';
import { type AnswerOf, type RouteName, type Wire, wire } from '../../src/wire/contract';
import type { TypeOf } from '../../src/wire/types';
import { fakeApi } from './harness';

/** What the app reads of an accepted answer of a route. */
export type Accepted<N extends RouteName> = TypeOf<Wire[N]['answer']>;

/** One entry of a route whose answer is a list. */
export type ItemOf<N extends RouteName> = Accepted<N> extends readonly (infer I)[] ? I : never;

/** Answers a route with a body of the shape the wire contract gives it, accepted or refused. */
export const fakeWire = <N extends RouteName>(page: Page, route: N, json: AnswerOf<N>): Promise<void> =>
  fakeApi(page, wire[route].path, { json });
