import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  logOutOutline,
  mailOutline,
  personOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { ApiException, errorText, notify } from '../../core/api';
import type { RemoteConfig } from '../../core/models';
import {
  useDeleteAccount,
  useEmailSignIn,
  useGoogleSignIn,
  useLogout,
} from '../../core/providers/account-provider';
import { configProvider } from '../../core/providers/content-providers';
import { useLanguage } from '../../core/providers/language-provider';
import { sessionProvider } from '../../core/providers/session-provider';
import { stringsProvider, useS } from '../../core/strings';
import { goBack, LinkSafeBack, SegmentChip, useConfirm } from '../../widgets/common';
import { GoogleGlyph } from './google-glyph';
import { accountLines, avatarLetter } from './profile-rules';
import { BackHeader } from './back-header';
import styles from './account.module.css';

const failed = (error: unknown) => notify(errorText(stringsProvider.read(), error), true, 7);

/** The account screen: who the user is; link, log in, log out or delete. */
export function AccountPage() {
  const s = useS();
  const language = useLanguage();
  const router = useIonRouter();
  const queries = useQueryClient();
  const confirm = useConfirm();
  const session = useQuery(sessionProvider());
  const emailSignIn = useEmailSignIn();
  const google = useGoogleSignIn();
  const logout = useLogout();
  const remove = useDeleteAccount();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [loginMode, setLoginMode] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const busy = emailSignIn.isPending || google.isPending;

  // Late answers of a screen that has gone change nothing on it.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const me = session.data;
  const linked = me !== undefined && !me.isAnonymous;

  const _submit = async () => {
    try {
      await emailSignIn.mutateAsync({
        mode: loginMode ? 'login' : 'register',
        input: { email, password, displayName: loginMode ? undefined : displayName },
      });
      if (shown.current) goBack(router);
    } catch (error) {
      if (!shown.current) return;
      failed(error);
      if (error instanceof ApiException && error.code === 'EMAIL_TAKEN') setLoginMode(true);
    }
  };

  const _oauth = async () => {
    const config = queries.getQueryData<RemoteConfig>(configProvider().queryKey);
    if (!config?.oauthGoogle) {
      notify(stringsProvider.read()('googleSoon'));
      return;
    }
    try {
      await google.mutateAsync(config.googleWebClientId);
      if (shown.current) goBack(router);
    } catch (error) {
      if (!shown.current || (error instanceof Error && error.name === 'GoogleSignInCancelled')) return;
      failed(error);
    }
  };

  const _logout = async () => {
    try {
      await logout.mutateAsync();
      if (shown.current) goBack(router);
    } catch (error) {
      if (shown.current) failed(error);
    }
  };

  const _deleteAccount = async () => {
    const strings = stringsProvider.read();
    const confirmed = await confirm({
      title: strings('deleteAccount'),
      message: strings('deleteAccountConfirm'),
      confirmText: strings('delete'),
      destructive: true,
    });
    if (!confirmed || !shown.current) return;
    try {
      await remove.mutateAsync();
      router.push('/routes', 'root', 'replace');
    } catch (error) {
      if (shown.current) failed(error);
    }
  };

  let name: string;
  let lines: string[];
  if (linked) {
    const account = accountLines(me);
    name = account.name;
    lines = [account.detail, s('linkedHint')].filter((line) => line !== '');
  } else {
    name = s('anonymous');
    lines = [s('anonymousHint')];
  }

  return (
    <IonPage data-testid="account-page">
      <LinkSafeBack>
        <BackHeader title={s('account')} testId="account-back" />
        <IonContent>
          <div className={styles.body}>
            <div className={styles.header} data-testid="account-header">
              <span className={styles.avatar} aria-hidden="true" data-testid="account-avatar">
                {linked ? avatarLetter(me, language) : '?'}
              </span>
              <span className={styles.headerText}>
                <span className={styles.headerName} data-testid="account-header-name">
                  {name}
                </span>
                {lines.map((line) => (
                  <span key={line} className={styles.headerLine}>
                    {line}
                  </span>
                ))}
              </span>
            </div>

            {linked ? (
              <>
                <IonButton
                  expand="block"
                  className={styles.filled}
                  onClick={() => void _logout()}
                  data-testid="logout"
                >
                  <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
                  {s('logout')}
                </IonButton>
                <div className={styles.spacer} />
                <IonButton
                  fill="clear"
                  color="danger"
                  className={styles.delete}
                  onClick={() => void _deleteAccount()}
                  data-testid="delete-account"
                >
                  <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
                  {s('deleteAccount')}
                </IonButton>
              </>
            ) : (
              <>
                <button
                  type="button"
                  className={styles.google}
                  disabled={busy}
                  onClick={() => void _oauth()}
                  data-testid="google-button"
                >
                  <GoogleGlyph />
                  <span>{s('continueWithGoogle')}</span>
                </button>
                <div className={styles.or} role="separator">
                  <span>{s('orWithEmail')}</span>
                </div>
                <div className={styles.modes} data-testid="account-modes">
                  <SegmentChip
                    label={s('register')}
                    selected={!loginMode}
                    onTap={() => setLoginMode(false)}
                  />
                  <SegmentChip label={s('login')} selected={loginMode} onTap={() => setLoginMode(true)} />
                </div>
                <form
                  className={styles.form}
                  onSubmit={(event) => {
                    event.preventDefault();
                    if (!busy) void _submit();
                  }}
                  noValidate
                >
                  <div className={styles.fields}>
                    {!loginMode && (
                      <Field label={s('displayName')} icon={personOutline}>
                        {(id) => (
                          <input
                            id={id}
                            className={styles.input}
                            name="displayName"
                            autoComplete="name"
                            autoCapitalize="words"
                            value={displayName}
                            onChange={(e) => setDisplayName(e.target.value)}
                            data-testid="field-name"
                          />
                        )}
                      </Field>
                    )}
                    <Field label={s('email')} icon={mailOutline}>
                      {(id) => (
                        <input
                          id={id}
                          className={styles.input}
                          name="email"
                          type="email"
                          inputMode="email"
                          autoComplete="email"
                          autoCapitalize="none"
                          autoCorrect="off"
                          spellCheck={false}
                          value={email}
                          onChange={(e) => setEmail(e.target.value)}
                          data-testid="field-email"
                        />
                      )}
                    </Field>
                    <Field
                      label={s('password')}
                      icon={lockClosedOutline}
                      helper={loginMode ? undefined : s('passwordMin')}
                      suffix={
                        <button
                          type="button"
                          className={styles.eye}
                          aria-label={passwordVisible ? s('hidePassword') : s('showPassword')}
                          aria-pressed={passwordVisible}
                          onClick={() => setPasswordVisible((v) => !v)}
                          data-testid="password-eye"
                        >
                          <IonIcon icon={passwordVisible ? eyeOffOutline : eyeOutline} aria-hidden="true" />
                        </button>
                      }
                    >
                      {(id, helperId) => (
                        <input
                          id={id}
                          className={styles.input}
                          name="password"
                          type={passwordVisible ? 'text' : 'password'}
                          autoComplete={loginMode ? 'current-password' : 'new-password'}
                          autoCapitalize="none"
                          autoCorrect="off"
                          spellCheck={false}
                          aria-describedby={helperId}
                          value={password}
                          onChange={(e) => setPassword(e.target.value)}
                          data-testid="field-password"
                        />
                      )}
                    </Field>
                  </div>
                  <button
                    type="submit"
                    className={styles.submit}
                    disabled={busy}
                    aria-busy={busy}
                    aria-label={loginMode ? s('login') : s('register')}
                    data-testid="account-submit"
                  >
                    {busy ? (
                      <IonSpinner name="crescent" className={styles.spinner} />
                    ) : loginMode ? (
                      s('login')
                    ) : (
                      s('register')
                    )}
                  </button>
                </form>
              </>
            )}
          </div>
        </IonContent>
      </LinkSafeBack>
    </IonPage>
  );
}

/** One input's frame: label, leading icon, an optional line under it and an optional trailing control. */
function Field({
  label,
  icon,
  helper,
  suffix,
  children,
}: {
  label: string;
  icon: string;
  helper?: string;
  suffix?: ReactNode;
  children: (id: string, helperId: string | undefined) => ReactNode;
}) {
  const id = useId();
  const helperId = helper ? `${id}-helper` : undefined;
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={styles.inputRow}>
        <IonIcon icon={icon} className={styles.fieldIcon} aria-hidden="true" />
        {children(id, helperId)}
        {suffix}
      </div>
      {helper && (
        <span id={helperId} className={styles.helper}>
          {helper}
        </span>
      )}
    </div>
  );
}
