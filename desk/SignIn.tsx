/*
 * Collects an account name and password and hands them to the session in the store, whose flags
 * drive the button and the error text. App takes this form away once the session counts as signed
 * in.
 */
import { observer } from 'mobx-react-lite';
import { useState, type FormEvent } from 'react';
import type { DeskStore } from './store';

export const SignIn = observer(function SignIn({ store }: { store: DeskStore }) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Checked here as well as on the button, so a submit that comes before the button is redrawn
    // starts no second sign-in.
    if (store.session.signingIn) return;
    // Spaces around the name are dropped, but the password goes as typed, since a space may belong
    // to it.
    void store.session.signIn(name.trim(), password);
  };
  return (
    <div className="signin">
      <form className="signin-card" onSubmit={submit}>
        <h1>门店客服台</h1>
        <p className="muted">使用门店客服账号登录</p>
        <label>
          账号
          <input
            value={name}
            onChange={(e) => setName(e.target.value)}
            autoComplete="username"
            required
          />
        </label>
        <label>
          密码
          <input
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
            required
          />
        </label>
        <button type="submit" className="desk-button" disabled={store.session.signingIn}>
          {store.session.signingIn ? '登录中…' : '登录'}
        </button>
        {store.session.signInError && (
          <p className="error" role="alert">
            {store.session.signInError}
          </p>
        )}
      </form>
    </div>
  );
});
