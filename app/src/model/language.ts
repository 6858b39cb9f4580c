/*
 * Represents a selectable language as a value with map, JSON and diagnostic forms, and supplies
 * the fixed list of choices. Equality and hash cover the same four fields, so separately built
 * entries with equal contents match.
 */
import { hashOf, type JsonObject } from './json';

/** One entry of the language choice. */
export class Language {
  id: number;
  flag: string;
  name: string;
  languageCode: string;

  constructor(id: number, flag: string, name: string, languageCode: string) {
    this.id = id;
    this.flag = flag;
    this.name = name;
    this.languageCode = languageCode;
  }

  static languageList(): Language[] {
    // Builds new objects at every call, so entries from two calls must be compared with `equals`;
    // `===` would be false even for the same language.
    return [
      new Language(1, 'en', 'English', 'en'),
      new Language(2, 'it', 'Italiano', 'it'),
      new Language(3, 'fr', 'Français', 'fr'),
    ];
  }

  toMap(): JsonObject {
    return { id: this.id, flag: this.flag, name: this.name, languageCode: this.languageCode };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `Language(id: ${this.id}, flag: ${this.flag}, name: ${this.name}, languageCode: ${this.languageCode})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Language &&
      other.id === this.id &&
      other.flag === this.flag &&
      other.name === this.name &&
      other.languageCode === this.languageCode
    );
  }

  hashCode(): number {
    return hashOf(this.id, this.flag, this.name, this.languageCode);
  }
}
