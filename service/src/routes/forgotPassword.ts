// The web page the login screen's "Forgot password?" link opens. The demo sends no
// e-mail, so the page says how a password is reset here instead.
import { publicRoute } from '../http/guards';
import type { ServiceApp } from '../http/schema';

/**
 * The text has no placeholders, so each request gets the same page. Its styles sit inside the page
 * and it loads no script, image or font, which fits the content policy sent with it.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reset your password · Tarvelo</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f4f7fb; color: #0f172a; }
  main { max-width: 32rem; margin: 0 auto; padding: 2.5rem 1.25rem; }
  .card { background: #fff; border-radius: 16px; padding: 1.5rem; box-shadow: 0 6px 24px rgba(6, 59, 120, 0.08); }
  h1 { font-size: 1.4rem; margin: 0 0 0.75rem; color: #063b78; }
  p, li { line-height: 1.55; color: #334155; }
  code { background: #eef3fa; padding: 0.1rem 0.35rem; border-radius: 6px; }
  .back { display: inline-block; margin-top: 1.25rem; color: #063b78; font-weight: 700; text-decoration: none; }
  .back:hover, .back:focus-visible { text-decoration: underline; }
</style>
</head>
<body>
<main>
  <div class="card">
    <h1>Reset your password</h1>
    <p>At a coaching centre you would get an e-mail with a reset link here. This is the Tarvelo demo service, which sends no e-mail, so a password is reset another way:</p>
    <ul>
      <li>Ask the centre's owner or admin to set a new password for you.</li>
      <li>If you run this demo yourself, restart it with <code>npm start -- --reset</code>. That restores every demo account and its demo password (the <code>DEMO_PASSWORD</code> setting), and discards changes made since.</li>
    </ul>
    <p>Signed in already? Change your password from <strong>More › Change password</strong> in the app.</p>
  </div>
  <a class="back" href="/login">‹ Back to sign-in</a>
</main>
</body>
</html>
`;

export function forgotPasswordRoutes(app: ServiceApp): void {
  // The policy starts from nothing: default-src 'none' blocks scripts, images and fonts, and
  // style-src 'unsafe-inline' then lets the page's own styles apply. A script, an image or a
  // working form added to PAGE would be blocked until the policy is widened too. The link to
  // /login keeps working, since none of these directives limits following a link. The nosniff
  // header makes the browser keep to the declared HTML type.
  app.get('/forgot-password', { onRequest: publicRoute }, async (_request, reply) =>
    reply
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'")
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/html; charset=utf-8')
      .send(PAGE),
  );
}
