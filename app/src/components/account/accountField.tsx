import { IonIcon, IonInput } from '@/ui';

export interface AccountFieldProps {
  /** The accessible name of the field. */
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  /** The message under the field when it fails its rule. */
  error?: string | undefined;
  icon?: string;
  /** E-mail fields are plain text with the e-mail keyboard: an e-mail input would trim what was typed. */
  type?: 'text' | 'password';
  inputmode?: 'text' | 'email';
  autocomplete?: 'email' | 'current-password' | 'new-password' | 'given-name' | 'family-name' | 'off';
  /** Runs when editing ends with the keyboard's completion key, with the field's text. */
  onDone?: (value: string) => void;
}

/** A text field of the account forms: an icon, the placeholder, and its error text when it fails. */
export function AccountField(props: AccountFieldProps) {
  const {
    label,
    placeholder,
    value,
    onChange,
    error,
    icon,
    type = 'text',
    inputmode = 'text',
    onDone,
  } = props;
  return (
    <IonInput
      className={`account-field${error ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      aria-label={label}
      placeholder={placeholder}
      value={value}
      type={type}
      inputmode={inputmode}
      autocomplete={props.autocomplete ?? 'off'}
      enterkeyhint="done"
      errorText={error}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || !onDone) return;
        const target = event.target as HTMLInputElement;
        onDone(typeof target.value === 'string' ? target.value : value);
      }}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
    </IonInput>
  );
}
