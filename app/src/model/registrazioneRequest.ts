/*
 * Carries the registration fields to JSON and supports printing and comparison. `toJson` encodes
 * what `toMap` returns, including the password, while `toString` leaves the password out, so the
 * two outputs are not interchangeable.
 */
import { hashOf, type JsonObject, show } from './json';

/** A request for a new account; also carries the address of a password recovery. */
export class RegistrazioneRequest {
  userEmail: string | null;
  userName: string | null;
  userCognome: string | null;
  userPassword: string | null;

  /**
   * The password may be omitted and is then null; `toMap` still writes its key, giving
   * `"userPassword":null`.
   */
  constructor(
    userEmail: string | null,
    userName: string | null,
    userCognome: string | null,
    userPassword: string | null = null,
  ) {
    this.userEmail = userEmail;
    this.userName = userName;
    this.userCognome = userCognome;
    this.userPassword = userPassword;
  }

  toMap(): JsonObject {
    return {
      userEmail: this.userEmail,
      userName: this.userName,
      userCognome: this.userCognome,
      userPassword: this.userPassword,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Never shows the password. */
  toString(): string {
    return `RegistrazioneRequest(userEmail: ${show(this.userEmail)}, userName: ${show(this.userName)}, userCognome: ${show(this.userCognome)})`;
  }

  equals(other: unknown): boolean {
    // The password counts here although `toString` hides it: two requests that print alike can be
    // unequal.
    return (
      other instanceof RegistrazioneRequest &&
      other.userEmail === this.userEmail &&
      other.userName === this.userName &&
      other.userCognome === this.userCognome &&
      other.userPassword === this.userPassword
    );
  }

  hashCode(): number {
    // Covers the same four fields as `equals`; a field compared there should be hashed here only
    // if equal requests still hash alike.
    return hashOf(this.userEmail, this.userName, this.userCognome, this.userPassword);
  }
}
