import { chevronDown } from 'ionicons/icons';
import { useId, useState } from 'react';
import { showDialog } from '@/components/dialogCustom';
import { IonIcon } from '@/ui';
import { flagOf, languageOf, languages, type SettingsController } from './settings';

/**
 * The drop-down of the language dialog: the chosen language (flag and name in upper case) and, once
 * opened, the three languages to pick from. Picking only changes the choice; the dialog's "Ok" applies it.
 */
export function LanguageChoice({
  initial,
  label,
  onChange,
}: {
  /** The id of the language shown first. */
  initial: number;
  /** The accessible name of the list. */
  label: string;
  onChange: (id: number) => void;
}) {
  const [selected, setSelected] = useState(initial);
  const [open, setOpen] = useState(false);
  const listId = useId();
  const current = languageOf(selected);

  const pick = (id: number) => {
    setSelected(id);
    setOpen(false);
    onChange(id);
  };

  return (
    <div className="language-choice">
      <button
        type="button"
        className="language-current"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen((o) => !o)}
      >
        <img src={flagOf(current)} alt="" width={20} height={20} />
        <span>{current.name.toUpperCase()}</span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      {open && (
        <div id={listId} role="listbox" aria-label={label} className="language-options">
          {languages.map((language) => (
            <div
              key={language.id}
              role="option"
              aria-selected={language.id === selected}
              tabIndex={0}
              onClick={() => pick(language.id)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') {
                  event.preventDefault();
                  pick(language.id);
                }
              }}
            >
              <img src={flagOf(language)} alt="" width={20} height={20} />
              <span>{language.name.toUpperCase()}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The language dialog: opens on the stored language; a tap outside does not close it. "Ok" stores the
 * choice and switches the whole app; "Cancel" changes nothing.
 */
export async function showChangeLanguageDialog(
  controller: Pick<SettingsController, 'selectedLanguage' | 'changeLanguage'>,
  t: (key: string) => string,
): Promise<void> {
  let selected = await controller.selectedLanguage();
  const confirmed = await showDialog({
    title: t('scegliUnaLingua'),
    message: '',
    icon: 'none',
    dismissible: false,
    content: (
      <LanguageChoice
        initial={selected}
        label={t('scegliUnaLingua')}
        onChange={(id) => {
          selected = id;
        }}
      />
    ),
  });
  if (confirmed) await controller.changeLanguage(selected);
}
