import { memo, type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { IonIcon, IonInput, IonSpinner } from '@/ui';

/** One row of a suggestion list. */
export interface Suggestion<T> {
  key: string;
  title: string;
  /** A second line in small grey bold letters. */
  subtitle?: string;
  value: T;
}

/** At most this many rows are drawn; a line under them says how many more match. */
export const SHOWN_SUGGESTIONS = 50;

export interface AutocompleteFieldProps<T> {
  /** The accessible name of the field. */
  label: string;
  placeholder: string;
  icon: string;
  value: string;
  /** The user edited the text. */
  onChange: (text: string) => void;
  /** What the field holds of a typed text (the fiscal code without blanks, in upper case); as typed without it. */
  normalize?: (text: string) => string;
  /** The suggestions for a typed text (none: no list); null offers no list at all. */
  source: ((text: string) => Promise<Suggestion<T>[] | null>) | null;
  onPick: (row: Suggestion<T>) => void;
  disabled?: boolean;
  /** The message under the field when it fails its rule. */
  error?: string | undefined;
  /** A progress row while the source works. */
  progress?: boolean;
  /** The row shown when the source finds nothing; without it the list stays closed. */
  emptyText?: string;
  /** The line under a cut list, given how many rows are not drawn. */
  moreText: (hidden: number) => string;
  /** The accessible name of the list. */
  listLabel: string;
  /** Something drawn beside the field (the scan button). */
  children?: ReactNode;
  className?: string;
}

type ListState<T> =
  { kind: 'closed' } | { kind: 'working' } | { kind: 'rows'; rows: Suggestion<T>[] } | { kind: 'empty' };

/**
 * A text field with a suggestion list under it that follows the typing: each edit asks the source, and an
 * answer that arrives after a newer edit is dropped, so a slow answer for an older text never replaces the
 * list of the text in the field. The field and the list redraw apart: a new list leaves the field alone.
 */
export function AutocompleteField<T>(props: AutocompleteFieldProps<T>) {
  const { label, placeholder, icon, value, disabled, error } = props;
  const [list, setList] = useState<ListState<T>>({ kind: 'closed' });
  const asked = useRef(0);
  const listId = useId();
  // the latest props, for handlers that keep their identity across redraws
  const latest = useRef(props);
  latest.current = props;
  const offered = props.source !== null && !disabled;

  // a list never outlives its field: disabling or losing the source closes it, and late answers are dropped
  useEffect(() => {
    if (!offered) {
      asked.current += 1;
      setList({ kind: 'closed' });
    }
  }, [offered]);
  useEffect(
    () => () => {
      asked.current += 1;
    },
    [],
  );

  const edited = useCallback((text: string) => {
    const { onChange, source, progress, emptyText } = latest.current;
    onChange(text);
    const serial = ++asked.current;
    if (!source) {
      setList({ kind: 'closed' });
      return;
    }
    if (progress) setList({ kind: 'working' });
    source(text).then(
      (rows) => {
        if (serial !== asked.current) return;
        if (rows === null) setList({ kind: 'closed' });
        else if (rows.length > 0) setList({ kind: 'rows', rows });
        else setList(emptyText ? { kind: 'empty' } : { kind: 'closed' });
      },
      () => {
        if (serial === asked.current) setList({ kind: 'closed' });
      },
    );
  }, []);

  const close = useCallback(() => {
    asked.current += 1;
    setList({ kind: 'closed' });
  }, []);

  const picked = useCallback(
    (row: Suggestion<T>) => {
      close();
      latest.current.onPick(row);
    },
    [close],
  );

  return (
    <div className={`patient-autocomplete ${props.className ?? ''}`}>
      <div className="patient-field-row">
        <FieldInput
          label={label}
          placeholder={placeholder}
          icon={icon}
          value={value}
          disabled={disabled ?? false}
          error={error}
          normalize={props.normalize}
          onEdit={edited}
          onClose={close}
        />
        {props.children}
      </div>
      {list.kind !== 'closed' && (
        <SuggestionList
          id={listId}
          list={list}
          label={props.listLabel}
          emptyText={props.emptyText}
          moreText={props.moreText}
          onPick={picked}
        />
      )}
    </div>
  );
}

interface FieldInputProps {
  label: string;
  placeholder: string;
  icon: string;
  value: string;
  disabled: boolean;
  error: string | undefined;
  normalize: ((text: string) => string) | undefined;
  onEdit: (text: string) => void;
  onClose: () => void;
}

const FieldInput = memo(function FieldInput(props: FieldInputProps) {
  const { label, placeholder, icon, value, disabled, error, normalize, onEdit, onClose } = props;
  return (
    <IonInput
      className={`patient-field${error ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      aria-label={label}
      placeholder={placeholder}
      value={value}
      disabled={disabled}
      autocomplete="off"
      spellcheck={false}
      enterkeyhint="done"
      errorText={error}
      onIonInput={(event) => {
        const typed = String(event.detail.value ?? '');
        const text = normalize ? normalize(typed) : typed;
        // the field shows what it holds at once, also when that equals the text before the keystroke
        if (text !== typed) event.target.value = text;
        onEdit(text);
      }}
      onIonBlur={onClose}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
    </IonInput>
  );
});

interface SuggestionListProps<T> {
  id: string;
  list: Exclude<ListState<T>, { kind: 'closed' }>;
  label: string;
  emptyText: string | undefined;
  moreText: (hidden: number) => string;
  onPick: (row: Suggestion<T>) => void;
}

/** Rows drawn with the keystroke; the rest of the first 50 follow a frame later, below the visible part. */
const FIRST_ROWS = 12;

function SuggestionListView<T>({ id, list, label, emptyText, moreText, onPick }: SuggestionListProps<T>) {
  const rows = list.kind === 'rows' ? list.rows : null;
  const [complete, setComplete] = useState<typeof rows>(null);
  useEffect(() => {
    if (!rows || rows.length <= FIRST_ROWS) return;
    const frame = requestAnimationFrame(() => setComplete(rows));
    return () => cancelAnimationFrame(frame);
  }, [rows]);
  const drawn = rows === null ? 0 : complete === rows ? SHOWN_SUGGESTIONS : FIRST_ROWS;
  const shown = rows ? rows.slice(0, drawn) : [];
  const hidden = rows ? rows.length - Math.min(rows.length, SHOWN_SUGGESTIONS) : 0;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps the focus in the field while a row is tapped
    <div className="patient-suggestions" id={id} onMouseDown={(event) => event.preventDefault()}>
      <ul aria-label={label}>
        {list.kind === 'working' && (
          <li className="patient-suggestion-status">
            <IonSpinner name="circular" aria-label={label} />
          </li>
        )}
        {list.kind === 'empty' && <li className="patient-suggestion-status">{emptyText}</li>}
        {shown.map((row) => (
          <li key={row.key}>
            <button type="button" className="patient-suggestion" onClick={() => onPick(row)}>
              <span className="patient-suggestion-title">{row.title}</span>
              {row.subtitle !== undefined && (
                <span className="patient-suggestion-subtitle">{row.subtitle}</span>
              )}
            </button>
          </li>
        ))}
        {hidden > 0 && <li className="patient-suggestion-more">{moreText(hidden)}</li>}
      </ul>
    </div>
  );
}

const SuggestionList = memo(SuggestionListView) as typeof SuggestionListView;
