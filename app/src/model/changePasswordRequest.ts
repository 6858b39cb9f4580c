/*
 * Holds the two values of a password change and turns them into a map and JSON text. Both of those
 * forms carry the credential, while the diagnostic text leaves it out. Equality and hash use both
 * fields, so they must change together.
 */
import { hashOf, type JsonObject, show } from './json';

/** A password change; userPassword is the already digested new credential. */
export class ChangePasswordRequest {
  userId: number | null;
  userPassword: string | null;

  constructor(userId: number | null, userPassword: string | null) {
    this.userId = userId;
    this.userPassword = userPassword;
  }

  toMap(): JsonObject {
    return { userId: this.userId, userPassword: this.userPassword };
  }

  toJson(): string {
    // Null fields stay in the text as explicit nulls.
    return JSON.stringify(this.toMap());
  }

  /** Never shows the password. */
  toString(): string {
    return `ChangePasswordRequest(userId: ${show(this.userId)})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChangePasswordRequest &&
      other.userId === this.userId &&
      other.userPassword === this.userPassword
    );
  }

  hashCode(): number {
    return hashOf(this.userId, this.userPassword);
  }
}
