/*
 * Checks the place data from two sides: what the repository returns for a cadastral code, and how
 * the names in the lists are spelled. The lookup cases go through one repository shared by the
 * whole file, while the list cases read the JSON files of the server and the app straight from
 * disk. Both the list check and the last group rely on `placeNameFault`, which gives null for a
 * good name and otherwise a text that says what is wrong.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { placeNameFault } from '../../../scripts/placeText.ts';
import { createComuniRepository } from './comuni.ts';

const repo = createComuniRepository();
const assets = join(import.meta.dirname, '../../../app/public/assets');
const appList = (name: string) =>
  JSON.parse(readFileSync(join(assets, name), 'utf8')) as { nome: string; [key: string]: unknown }[];

describe('place of birth by cadastral code', () => {
  // current municipalities that older lists gave a former province, an old or cut name, or a name
  // encoded twice; and municipalities that have ceased, with their last name and province
  it.each([
    ['A512', 'Aversa', 'CE', 'Caserta', true],
    ['A074', 'Agliè', 'TO', 'Torino', true],
    ['B733', 'Caravino', 'TO', 'Torino', true],
    ['D884', 'Gallo Matese', 'CE', 'Caserta', true],
    ['C556', 'Cervignano del Friuli', 'UD', 'Udine', true],
    ['G596', 'Piedimonte Matese', 'CE', 'Caserta', true],
    ['C294', 'Châtillon', 'AO', 'Aosta', true],
    ['C744', 'Città della Pieve', 'PG', 'Perugia', true],
    ['H275', 'Riccò del Golfo di Spezia', 'SP', 'La Spezia', true],
    ['M356', 'Contà', 'TN', 'Trento', true],
    ['M273', 'Santa Maria la Carità', 'NA', 'Napoli', true],
    ['B745', 'Carbonia', 'SU', 'Sud Sardegna', true],
    ['A115', 'Alà dei Sardi', 'SS', 'Sassari', true],
    ['H501', 'Roma', 'RM', 'Roma', true],
    ['A944', 'Bologna', 'BO', 'Bologna', true],
    ['A012', 'Abetone', 'PT', 'Pistoia', false],
    ['B456', 'Camairago', 'LO', 'Lodi', false],
    ['F298', 'Mollières', 'TO', 'Torino', false],
    ['A009', 'Abbazia', 'FU', 'Fiume', false],
  ])('%s is %s (%s, %s)', (code, nome, sigla, provincia, attivo) => {
    // `toEqual` compares the whole record, so a ceased municipality must still be found, with
    // `attivo` false, rather than come back empty.
    expect(repo.findByCode(code)).toEqual({
      codiceCatastale: code,
      nome,
      provincia_sigla: sigla,
      provincia_nome: provincia,
      attivo,
    });
  });

  it('lists the Vatican under its Italian name among the countries', () => {
    expect(appList('countries.json').find((c) => c.codiceCatastale === 'Z106')).toMatchObject({
      nome: 'Stato della Città del Vaticano',
      iso: 'VA',
    });
  });

  it('has a clean name in every entry of every place list', () => {
    const server = JSON.parse(readFileSync(join(import.meta.dirname, '../data/comuni.json'), 'utf8')) as {
      nome: string;
      provincia_nome: string;
    }[];
    // The server list carries the province name in each entry, so both fields are checked; the
    // app's lists are checked by `nome` alone.
    const names = [
      ...server.flatMap((c) => [c.nome, c.provincia_nome]),
      ...['comuni.json', 'province-italia.json', 'countries.json'].flatMap((f) =>
        appList(f).map((e) => e.nome),
      ),
    ];
    // Comparing the faulty names with an empty list makes a failure print the names themselves.
    expect(names.filter((n) => placeNameFault(n) !== null)).toEqual([]);
  });
});

describe('place names', () => {
  it.each([
    ['Agliè'],
    ['Châtillon'],
    ['Città della Pieve'],
    ["Sant'Angelo d'Alife"],
    ['Castelbello-Ciardes'],
    ['Isole Fær Øer'],
    ['Mollières'],
    ['Bosnia-Erzegovina'],
  ])('takes %s', (name) => {
    expect(placeNameFault(name)).toBeNull();
  });

  // In the first case the two UTF-8 bytes of "à", C3 A0, were each read as a character: "Ã" and a
  // no-break space, escaped here because it would look like a plain blank.
  it.each([
    ['CittÃ\u00a0 della Pieve', 'encoded twice'],
    ['ChÃ¢tillon', 'encoded twice'],
    ['ContÃ', 'encoded twice'],
    ['Santa Maria la CaritĂ', 'alphabet'],
    ['Savogna d\u2019Isonzo-Sovodnje ob So?i', 'alphabet'],
    ['San Floriano del Collio-\u008ateverjan', 'alphabet'],
    ['Citt\ufffd della Pieve', 'alphabet'],
    ['Agli\u0065\u0300', 'NFC'],
    [' Roma', 'blanks'],
    ['', 'empty'],
  ])('refuses %j (%s)', (name, why) => {
    expect(placeNameFault(name)).toContain(why);
  });
});
