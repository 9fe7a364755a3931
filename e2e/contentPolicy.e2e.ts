/*
 * The test adds an inline script to the running page and checks that the browser blocks it. The
 * page's own violation event gives the directive and whether the script ran, and the
 * `policyViolations` fixture must report the same refusal once.
 */
import { contentPolicyText } from '../scripts/contentPolicyPlugin';
import { expect, test } from './fixtures';

test.use({ floorChecks: true });

test('the page runs under its Content-Security-Policy: an inline script put in at run time is refused and does nothing', async ({ page, app, policyViolations }) => {
  await page.goto(app.url + '/');
  await expect(page.getByText(/^(选择服务器|服务器配置)$/).first()).toBeVisible();
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', contentPolicyText());

  const outcome = await page.evaluate(
    () =>
      new Promise<{ directive: string; blocked: string; ran: boolean }>((resolve) => {
        // The listener is in place before the script is appended, so the event cannot be missed.
        // If the policy let the script run, no event would come and the test would time out.
        document.addEventListener(
          'securitypolicyviolation',
          (e) => resolve({ directive: e.effectiveDirective, blocked: e.blockedURI, ran: (window as { __injected?: boolean }).__injected === true }),
          { once: true },
        );
        const script = document.createElement('script');
        script.textContent = 'window.__injected = true; document.title = "injected"';
        document.body.append(script);
      }),
  );
  expect(outcome).toEqual({ directive: 'script-src-elem', blocked: 'inline', ran: false });
  await expect(page).toHaveTitle('Varkolo');
  // Polled, because the report may reach the test after the page's own event.
  await expect.poll(() => policyViolations.length).toBe(1);
  expect(policyViolations[0]).toMatch(/inline script/);
  // the one refusal this journey provoked
  policyViolations.length = 0;
  // the app goes on working
  await expect(page.getByText(/^(选择服务器|服务器配置)$/).first()).toBeVisible();
});
