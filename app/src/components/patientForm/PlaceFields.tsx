import { location } from 'ionicons/icons';
import { useCallback } from 'react';
import { useTranslated } from '@/lang/demoLocalization';
import { isJsonObject, type JsonObject } from '@/model/json';
import type { PlaceKind } from '@/services/paesiUtility';
import { AutocompleteField, type Suggestion } from './AutocompleteField';
import type { PatientFormState, PatientTextField } from './patientFormController';

/** What the place fields need of a patient-form controller. */
export interface PlaceFieldsController {
  placeSuggestions(kind: PlaceKind, text: string): Promise<JsonObject[] | null>;
  setText(field: PatientTextField, value: string): void;
}

export interface PlaceFieldsProps {
  form: Pick<PatientFormState, PlaceKind | 'bornAbroad' | 'errors'>;
  controller: PlaceFieldsController;
  /** The hint (label and placeholder) of each field, already translated. */
  hints: Readonly<Record<PlaceKind, string>>;
  /** False turns the suggestion lists off. */
  suggestions: boolean;
  /** A spinner while the suggestions are looked up, and the text of an empty list. */
  progress?: boolean;
  emptyText?: string;
}

const nameOf = (place: JsonObject) => {
  const value = place.nome;
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
};

/**
 * The country (only when born abroad), municipality and province fields with their suggestions; the last
 * two are disabled for a patient born abroad.
 */
export function PlaceFields({ form, controller, hints, suggestions, progress, emptyText }: PlaceFieldsProps) {
  const t = useTranslated();
  const more = useCallback((n: number) => t('altriRisultati').replace('{n}', String(n)), [t]);
  const source = useCallback(
    (kind: PlaceKind) =>
      async (typed: string): Promise<Suggestion<string>[] | null> => {
        const found = await controller.placeSuggestions(kind, typed);
        return (
          found?.filter(isJsonObject).map((place, i) => {
            const name = nameOf(place);
            return { key: `${i}`, title: name, value: name };
          }) ?? null
        );
      },
    [controller],
  );
  const field = (kind: PlaceKind, disabled: boolean) => (
    <AutocompleteField
      label={hints[kind]}
      placeholder={hints[kind]}
      icon={location}
      value={form[kind]}
      onChange={(value) => controller.setText(kind, value)}
      source={suggestions ? source(kind) : null}
      onPick={(row) => controller.setText(kind, row.value)}
      disabled={disabled}
      error={form.errors[kind]}
      {...(progress ? { progress } : {})}
      {...(emptyText !== undefined ? { emptyText } : {})}
      moreText={more}
      listLabel={t('suggerimenti')}
    />
  );
  return (
    <>
      {form.bornAbroad && field('stato', false)}
      {field('comune', form.bornAbroad)}
      {field('provincia', form.bornAbroad)}
    </>
  );
}
