import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { preferredStoreKeys } from '../coupons/helpers';
import { seedStorage } from '../harness';

/** The demo customer signed in, with the catalogue and preferred store the store screens leave. */
export async function signInDemo(page: Page, backendUrl: string): Promise<void> {
  const answer = await page.request.post(`${backendUrl}/api/login_beneficiary.php`, {
    form: { email: 'demo@harvella.com.ar', password: 'panadulce2026' },
  });
  const { data } = (await answer.json()) as { data: Record<string, unknown> };
  const customer = Object.fromEntries(
    Object.entries(data)
      .filter(([key]) => key !== 'password')
      .map(([key, value]) => [key, String(value)]),
  );
  await seedStorage(page, { ...customer, ...(await preferredStoreKeys(page, backendUrl)) });
}

export interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/** Every axe violation of any impact, one line per rule with the elements it names. */
export async function audit(page: Page, exclude: readonly string[] = []): Promise<Finding[]> {
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  return violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    targets: v.nodes.map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 120)}`),
  }));
}
