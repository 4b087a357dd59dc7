/*
 * Builds the password form from a table of three fields and sends their values in one request.
 * Text and visibility are held in two records with the same keys as the table, so one piece of row
 * markup serves every field. The button lets a submit through once both new entries are filled;
 * submit then compares them and hands the request to the account change hook, together with the
 * success text.
 */
import { useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { setPassword } from '@/api';
import { PageHeader } from '@/components/PageHeader';
import { FormRow } from '@/components/FormRow';
import { usePending } from '@/components/usePending';
import { useScreenToast } from '@/components/useScreenToast';
import './user.css';
import { useAccountChange } from './useLeaveLater';

/**
 * These names are the keys of the values and plain records too, so a new field needs an entry in
 * the table and in both records.
 */
type Field = 'old' | 'next' | 'confirm';

interface FieldSpec {
  field: Field;
  label: string;
  placeholder: string;
  /**
   * Left out for a field without limits; the row then gets undefined for both lengths.
   */
  limits?: { maxLength: number; minLength: number };
}

/**
 * The order here is the order on screen. The old password carries no limits, as it may be empty.
 */
const FIELDS: FieldSpec[] = [
  { field: 'old', label: '旧密码', placeholder: '请输入旧密码' },
  {
    field: 'next',
    label: '新密码',
    placeholder: '请输入新密码',
    limits: { maxLength: 20, minLength: 6 },
  },
  {
    field: 'confirm',
    label: '确认密码',
    placeholder: '确认新密码',
    limits: { maxLength: 20, minLength: 6 },
  },
];

/** Sets or changes the password for the password sign-in. An account without one leaves the old field empty. */
export default function ChangePassword() {
  const [showToast, toast] = useScreenToast();
  // Each row writes under its own key over the latest record: typing in the "next" row replaces
  // values.next and leaves old and confirm as they were.
  const [values, setValues] = useState<Record<Field, string>>({ old: '', next: '', confirm: '' });
  // Each field's masked or plain setting; kept while the field is empty and its eye is hidden.
  const [plain, setPlain] = useState<Record<Field, boolean>>({
    old: false,
    next: false,
    confirm: false,
  });
  // Takes the route of the security screen and the toast function; submit supplies the request and
  // the success text for each change.
  const change = useAccountChange('/user/accountsecurity', showToast);
  const { run } = usePending();

  // The old field is left out on purpose of this test: an account setting its first password has
  // nothing to put there, and counting it would keep the button faded.
  const ready = values.next !== '' && values.confirm !== '';

  const submit = async () => {
    if (values.next === '' || values.confirm === '') return showToast('设置新密码输入不能为空');
    // An exact comparison without trimming, so "abc123" and "abc123 " count as different and
    // nothing is sent.
    if (values.next !== values.confirm) return showToast('二次确认密码输入有误');
    // The request is passed as a function, so it does not start before the checks above have
    // passed.
    await change(
      () =>
        setPassword({
          old_password: values.old,
          new_password: values.next,
          confirm_password: values.confirm,
        }),
      '密码更改成功',
    );
  };

  return (
    <IonPage>
      <PageHeader title="密码登录" backTo="/user/accountsecurity" />
      <IonContent className="change-password">
        <p className="change-password-hint">
          设置密码后可通过手机号+密码登录(首次设置密码旧密码为空)
        </p>
        {FIELDS.map(({ field, label, placeholder, limits }) => (
          <FormRow
            key={field}
            look="account"
            kind={plain[field] ? 'text' : 'password'}
            label={label}
            autoComplete={field === 'old' ? 'current-password' : 'new-password'}
            placeholder={placeholder}
            maxLength={limits?.maxLength}
            minLength={limits?.minLength}
            value={values[field]}
            onChange={(value) => setValues((v) => ({ ...v, [field]: value }))}
          >
            {values[field] !== '' && (
              <button
                type="button"
                className="change-password-eye"
                aria-label={plain[field] ? '隐藏密码' : '显示密码'}
                onClick={() => setPlain((p) => ({ ...p, [field]: !p[field] }))}
              >
                <IonIcon aria-hidden="true" icon={plain[field] ? eyeOutline : eyeOffOutline} />
              </button>
            )}
          </FormRow>
        ))}
        <div className="account-button-area">
          <button
            type="button"
            className={`accent-button${ready ? '' : ' faded'}`}
            aria-disabled={!ready}
            onClick={() => {
              // aria-disabled only announces the state and the button still receives clicks,
              // unlike with disabled. This test is what stops them.
              if (ready) void run(submit);
            }}
          >
            确定
          </button>
        </div>
      </IonContent>
      {toast}
    </IonPage>
  );
}
