// The console's login form: it works without script, and says why a login failed.
import { Layout } from './layout.tsx';

/**
 * A null session makes `Layout` leave out the navigation and the log-out form, which needs a
 * session's form token. `next` travels as a hidden field with the post, and a given `username`
 * fills its field again, while the password field starts empty.
 */
export function LoginPage(props: { next: string; error?: string; username?: string }) {
  return (
    <Layout title="Log in" session={null}>
      <form method="post" action="/console/login" className="login">
        {props.error && (
          <p className="error" role="alert">
            {props.error}
          </p>
        )}
        <input type="hidden" name="next" value={props.next} />
        <label>
          User name
          <input name="username" autoComplete="username" required maxLength={128} value={props.username ?? ''} />
        </label>
        <label>
          Password
          <input name="password" type="password" autoComplete="current-password" required maxLength={256} />
        </label>
        <button type="submit">Log in</button>
      </form>
    </Layout>
  );
}
