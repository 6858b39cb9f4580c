import { type JsonObject, readInt, readText, textForm } from './json';

/** The logged-in user, as the login endpoint returns it. */
export class Utente {
  userId: string;
  userEmail: string | null;
  userName: string | null;
  token: string | null;
  userPassword: string | null;
  accountTypeId: number | null;

  constructor(
    userId: string,
    userEmail: string | null,
    userName: string | null,
    token: string | null,
    userPassword: string | null,
    accountTypeId: number | null,
  ) {
    this.userId = userId;
    this.userEmail = userEmail;
    this.userName = userName;
    this.token = token;
    this.userPassword = userPassword;
    this.accountTypeId = accountTypeId;
  }

  /** Reads a login response; "userId" is kept as the text form of its value. */
  static fromLogin(obj: JsonObject): Utente {
    return new Utente(
      textForm(obj.userId),
      readText(obj, 'userEmail'),
      readText(obj, 'userName'),
      readText(obj, 'token'),
      readText(obj, 'userPassword'),
      readInt(obj, 'accountTypeId'),
    );
  }
}
