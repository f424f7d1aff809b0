/*
 * Draws the office's login form as a whole page that posts the company, user name and password to
 * /office/login, with the given token in its hidden field. An error text is shown as an alert
 * above the fields; null or an empty text draws nothing there.
 */
import { Csrf, Page } from './Page';

export function LoginView({ loginToken, error }: { loginToken: string; error: string | null }) {
  return (
    <Page title="Oficina - Quendal">
      <form className="login" method="post" action="/office/login">
        <h1>Oficina</h1>
        {error ? (
          <p className="error" role="alert">
            {error}
          </p>
        ) : null}
        <label>
          Empresa <input name="empresa" autoComplete="organization" required />
        </label>
        <label>
          Usuario <input name="usuario" autoComplete="username" required />
        </label>
        <label>
          Contraseña <input name="password" type="password" autoComplete="current-password" required />
        </label>
        <Csrf token={loginToken} />
        <button type="submit">Entrar</button>
      </form>
    </Page>
  );
}
