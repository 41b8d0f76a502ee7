import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { backendPages } from '../../src/wire/pages';
import type { AppContext } from '../context';
import { escapeHtml, sendWebPage } from '../http/webPage';
import { dropSpans } from '../lib/spans';
import { DELETE_ACCOUNT_PAGE_PATH } from './accountDeletionPage';

export const PRIVACY_PAGE_PATH = backendPages.privacyPolicy.path;

/** The one file of the policy's text, which the app's privacy screen shows too. */
export const POLICY_FILE = new URL('../../src/screens/partials/privacy-policy.html', import.meta.url);

/** The policy's text with this backend's own addresses, without the note to whoever replaces it. */
export function policyText(origin: string): string {
  return dropSpans(readFileSync(POLICY_FILE, 'utf8'), '<!--', '-->')
    .replaceAll('{{privacy_url}}', escapeHtml(`${origin}${PRIVACY_PAGE_PATH}`))
    .replaceAll('{{delete_account_url}}', escapeHtml(`${origin}${DELETE_ACCOUNT_PAGE_PATH}`))
    .trim();
}

/** GET /privacidad: the privacy policy at a stable address, for the stores' listings. */
export function privacyPageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(PRIVACY_PAGE_PATH, async (_request, reply) =>
    // Read on each request, so that a replaced text shows without a restart.
    sendWebPage(reply, 'Política de privacidad', `<section>${policyText(ctx.publicUrl())}</section>`),
  );
}
